package android.support.v4.media.session;
public class MediaSessionCompat {
    private boolean released;
    private PlaybackStateCompat playbackState;
    private android.support.v4.media.MediaMetadataCompat metadata;
    @SuppressWarnings("this-escape")
    public MediaSessionCompat(android.content.Context context, String tag) {
        fakes.Device.record("session.new " + tag);
        fakes.Device.sessions.add(this);
    }
    private void use(String what) {
        fakes.Device.record("session." + what + (released ? " after release" : ""));
    }
    public void setCallback(Callback callback) {
        use("setCallback");
        fakes.Device.sessionCallbacks.add(callback);
    }
    public void setActive(boolean active) { use("setActive " + active); }
    public void setPlaybackState(PlaybackStateCompat state) {
        use("setPlaybackState");
        playbackState = state;
    }
    public void setMetadata(android.support.v4.media.MediaMetadataCompat metadata) {
        use("setMetadata");
        this.metadata = metadata;
    }
    public void setMediaButtonReceiver(android.app.PendingIntent mbr) { use("setMediaButtonReceiver " + (mbr == null ? "null" : "set")); }
    public Token getSessionToken() { return new Token(); }
    public void release() {
        use("release");
        released = true;
    }
    public MediaControllerCompat getController() { return new MediaControllerCompat(this); }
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
    PlaybackStateCompat playbackState() { return playbackState; }
    android.support.v4.media.MediaMetadataCompat metadata() { return metadata; }
}
