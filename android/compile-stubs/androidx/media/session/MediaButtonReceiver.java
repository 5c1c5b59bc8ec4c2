package androidx.media.session;
public class MediaButtonReceiver {
    public static android.app.PendingIntent buildMediaButtonPendingIntent(android.content.Context context, long action) { throw new RuntimeException(); }
    public static android.view.KeyEvent handleIntent(android.support.v4.media.session.MediaSessionCompat session, android.content.Intent intent) { throw new RuntimeException(); }
}
