package android.graphics;
/** Reads the whole stream or array; a picture for any bytes, none for nothing. */
public class BitmapFactory {
    public static Bitmap decodeStream(java.io.InputStream is) {
        try {
            return is.readAllBytes().length > 0 ? new Bitmap() : null;
        } catch (java.io.IOException e) {
            return null;
        }
    }
    public static Bitmap decodeByteArray(byte[] data, int offset, int length) { return length > 0 ? new Bitmap() : null; }
}
