package androidx.media.session;
public class MediaButtonReceiver {
    public static android.app.PendingIntent buildMediaButtonPendingIntent(android.content.Context context, long action) {
        return android.app.PendingIntent.getActivity(context, (int) action, null, android.app.PendingIntent.FLAG_IMMUTABLE);
    }
    public static android.view.KeyEvent handleIntent(android.support.v4.media.session.MediaSessionCompat session, android.content.Intent intent) {
        fakes.Device.record("handleIntent " + (intent == null ? null : intent.getAction()));
        return null;
    }
}
