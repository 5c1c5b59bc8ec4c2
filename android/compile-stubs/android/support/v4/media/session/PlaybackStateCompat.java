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
    private final long actions;
    private final int state;
    private final long position;
    private final float speed;
    private PlaybackStateCompat(long actions, int state, long position, float speed) {
        this.actions = actions;
        this.state = state;
        this.position = position;
        this.speed = speed;
    }
    public long getActions() { return actions; }
    public int getState() { return state; }
    public long getPosition() { return position; }
    public float getPlaybackSpeed() { return speed; }
    public static final class Builder {
        private long actions;
        private int state;
        private long position;
        private float speed;
        public Builder setActions(long capabilities) { actions = capabilities; return this; }
        public Builder setState(int state, long position, float playbackSpeed) {
            this.state = state;
            this.position = position;
            this.speed = playbackSpeed;
            return this;
        }
        public PlaybackStateCompat build() { return new PlaybackStateCompat(actions, state, position, speed); }
    }
}
