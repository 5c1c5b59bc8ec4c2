package android.content.res;
/** The packaged files under fakes.Device.assetsDir. */
public final class AssetManager {
    public java.io.InputStream open(String fileName) throws java.io.IOException {
        return new java.io.FileInputStream(new java.io.File(fakes.Device.assetsDir, fileName));
    }
}
