package androidx.media.app;
public class NotificationCompat {
    public static class MediaStyle extends androidx.core.app.NotificationCompat.Style {
        private int[] compact = new int[0];
        private android.support.v4.media.session.MediaSessionCompat.Token token;
        public MediaStyle setMediaSession(android.support.v4.media.session.MediaSessionCompat.Token token) { this.token = token; return this; }
        public MediaStyle setShowActionsInCompactView(int... actions) { compact = actions.clone(); return this; }
        @Override
        public void addCompatExtras(android.os.Bundle extras) {
            extras.putIntArray(androidx.core.app.NotificationCompat.EXTRA_COMPACT_ACTIONS, compact.clone());
        }
    }
}
