package android.content;
public abstract class Context {
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final int BIND_AUTO_CREATE = 1;
    public ContentResolver getContentResolver() { throw new RuntimeException(); }
    public android.content.res.AssetManager getAssets() { throw new RuntimeException(); }
    public java.io.File getCacheDir() { throw new RuntimeException(); }
    public String getPackageName() { throw new RuntimeException(); }
    public void startActivity(Intent intent) {}
    public Context getApplicationContext() { throw new RuntimeException(); }
    public android.content.res.Resources getResources() { throw new RuntimeException(); }
    public android.content.pm.ApplicationInfo getApplicationInfo() { throw new RuntimeException(); }
    public Object getSystemService(String name) { throw new RuntimeException(); }
    public boolean bindService(Intent service, ServiceConnection conn, int flags) { throw new RuntimeException(); }
    public void unbindService(ServiceConnection conn) {}
}
