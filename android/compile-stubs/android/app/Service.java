package android.app;
public abstract class Service extends android.content.Context {
    public static final int START_NOT_STICKY = 2;
    public static final int STOP_FOREGROUND_REMOVE = 1;
    public abstract android.os.IBinder onBind(android.content.Intent intent);
    public boolean onUnbind(android.content.Intent intent) { return false; }
    public void onDestroy() {}
    public int onStartCommand(android.content.Intent intent, int flags, int startId) { return 1; }
    public final void startForeground(int id, Notification notification) {}
    public final void startForeground(int id, Notification notification, int foregroundServiceType) {}
    public final void stopForeground(boolean removeNotification) {}
    public final void stopForeground(int notificationBehavior) {}
    public final void stopSelf() {}
    public final void stopSelf(int startId) {}
}
