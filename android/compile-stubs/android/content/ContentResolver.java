package android.content;
import android.database.Cursor;
import android.net.Uri;
public abstract class ContentResolver {
    public final Uri insert(Uri url, ContentValues values) { throw new RuntimeException(); }
    public final java.io.OutputStream openOutputStream(Uri uri) throws java.io.FileNotFoundException { throw new RuntimeException(); }
    public final int update(Uri uri, ContentValues values, String where, String[] selectionArgs) { throw new RuntimeException(); }
    public final int delete(Uri url, String where, String[] selectionArgs) { throw new RuntimeException(); }
    public final Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) { throw new RuntimeException(); }
}
