package android.content;
import android.database.Cursor;
import android.net.Uri;
/** The shared sound store of fakes.Device.mediaStore. */
public abstract class ContentResolver {
    public final Uri insert(Uri url, ContentValues values) { return fakes.Device.mediaStore.insert(url, values); }
    public final java.io.OutputStream openOutputStream(Uri uri) throws java.io.FileNotFoundException { return fakes.Device.mediaStore.openOutputStream(uri); }
    public final int update(Uri uri, ContentValues values, String where, String[] selectionArgs) { return fakes.Device.mediaStore.update(uri, values); }
    public final int delete(Uri url, String where, String[] selectionArgs) { return fakes.Device.mediaStore.delete(url); }
    public final Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
        return fakes.Device.mediaStore.query(uri, projection, selection, selectionArgs);
    }
}
