package android.support.v4.media.session;
public final class MediaControllerCompat {
    private final MediaSessionCompat session;
    MediaControllerCompat(MediaSessionCompat session) { this.session = session; }
    public PlaybackStateCompat getPlaybackState() { return session.playbackState(); }
    public android.support.v4.media.MediaMetadataCompat getMetadata() { return session.metadata(); }
}
