package android.app;
/** Lifecycle as fakes.Device runs it; foreground and stop calls recorded in order. */
public abstract class Service extends android.content.Context {
    public static final int START_STICKY = 1;
    public static final int START_NOT_STICKY = 2;
    public static final int STOP_FOREGROUND_REMOVE = 1;
    public void onCreate() {}
    public abstract android.os.IBinder onBind(android.content.Intent intent);
    public boolean onUnbind(android.content.Intent intent) { return false; }
    public void onDestroy() {}
    public int onStartCommand(android.content.Intent intent, int flags, int startId) { return START_STICKY; }
    public final void startForeground(int id, Notification notification) { enterForeground("startForeground " + id, notification); }
    public final void startForeground(int id, Notification notification, int foregroundServiceType) {
        enterForeground("startForeground " + id + " type=" + foregroundServiceType, notification);
    }
    private void enterForeground(String what, Notification notification) {
        if (fakes.Device.refuseForeground != null) {
            fakes.Device.record("startForeground refused");
            throw fakes.Device.refuseForeground;
        }
        fakes.Device.record(what);
        fakes.Device.foreground.add(notification);
        fakes.Device.enteredForeground(this);
    }
    public final void stopForeground(boolean removeNotification) { fakes.Device.record("stopForeground " + removeNotification); }
    public final void stopForeground(int notificationBehavior) { fakes.Device.record("stopForeground " + notificationBehavior); }
    public final void stopSelf() { fakes.Device.stopSelf(this, "stopSelf"); }
    public final void stopSelf(int startId) { fakes.Device.stopSelf(this, "stopSelf " + startId); }
}
