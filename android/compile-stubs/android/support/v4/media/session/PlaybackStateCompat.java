package android.support.v4.media.session;
public final class PlaybackStateCompat {
    public static final int STATE_NONE = 0;
    public static final int STATE_PAUSED = 2;
    public static final int STATE_PLAYING = 3;
    public static final long ACTION_STOP = 1L;
    public static final long ACTION_PAUSE = 1L << 1;
    public static final long ACTION_PLAY = 1L << 2;
    public static final long ACTION_REWIND = 1L << 3;
    public static final long ACTION_SKIP_TO_PREVIOUS = 1L << 4;
    public static final long ACTION_SKIP_TO_NEXT = 1L << 5;
    public static final long ACTION_FAST_FORWARD = 1L << 6;
    public static final long ACTION_SEEK_TO = 1L << 8;
    public static final long ACTION_PLAY_PAUSE = 1L << 9;
    public static final class Builder {
        public Builder setActions(long capabilities) { return this; }
        public Builder setState(int state, long position, float playbackSpeed) { return this; }
        public PlaybackStateCompat build() { throw new RuntimeException(); }
    }
}
