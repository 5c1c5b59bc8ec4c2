package android.support.v4.media.session;
public class MediaSessionCompat {
    public MediaSessionCompat(android.content.Context context, String tag) {}
    public void setCallback(Callback callback) {}
    public void setActive(boolean active) {}
    public void setPlaybackState(PlaybackStateCompat state) {}
    public void setMetadata(android.support.v4.media.MediaMetadataCompat metadata) {}
    public void setMediaButtonReceiver(android.app.PendingIntent mbr) {}
    public Token getSessionToken() { throw new RuntimeException(); }
    public void release() {}
    public static final class Token {}
    public abstract static class Callback {
        public void onPlay() {}
        public void onPause() {}
        public void onSeekTo(long pos) {}
        public void onRewind() {}
        public void onFastForward() {}
        public void onSkipToPrevious() {}
        public void onSkipToNext() {}
        public void onStop() {}
    }
}
