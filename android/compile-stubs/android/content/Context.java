package android.content;

/** Every context is the app's own: its answers come from fakes.Device. */
public abstract class Context {
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final int BIND_AUTO_CREATE = 1;
    private static final ContentResolver RESOLVER = new ContentResolver() {};
    private static final android.content.res.Resources RESOURCES = new android.content.res.Resources();

    public ContentResolver getContentResolver() { return RESOLVER; }
    public android.content.res.AssetManager getAssets() { return new android.content.res.AssetManager(); }
    public java.io.File getCacheDir() { return fakes.Device.cacheDir; }
    public String getPackageName() { return fakes.Device.PACKAGE; }
    public void startActivity(Intent intent) {
        if (!fakes.Device.screens.contains(intent.getAction())) {
            fakes.Device.record("no screen " + intent.getAction());
            throw new ActivityNotFoundException("No Activity found to handle " + intent);
        }
        fakes.Device.record("startActivity " + intent.getAction() + " " + intent.getData() + " flags=" + intent.getFlags());
    }
    public Context getApplicationContext() { return fakes.Device.application; }
    public android.content.res.Resources getResources() { return RESOURCES; }
    public android.content.pm.PackageManager getPackageManager() { return new android.content.pm.PackageManager(); }
    public android.content.pm.ApplicationInfo getApplicationInfo() { return new android.content.pm.ApplicationInfo(); }
    public Object getSystemService(String name) {
        return NOTIFICATION_SERVICE.equals(name) ? fakes.Device.notificationManager : null;
    }
    public ComponentName startForegroundService(Intent service) { return fakes.Device.startForegroundService(service); }
    public boolean bindService(Intent service, ServiceConnection conn, int flags) { return fakes.Device.bindService(service, conn); }
    public void unbindService(ServiceConnection conn) { fakes.Device.unbindService(conn); }
}
