package android.support.v4.media;
import java.util.HashMap;
import java.util.Map;
public final class MediaMetadataCompat {
    public static final String METADATA_KEY_TITLE = "android.media.metadata.TITLE";
    public static final String METADATA_KEY_ARTIST = "android.media.metadata.ARTIST";
    public static final String METADATA_KEY_ALBUM = "android.media.metadata.ALBUM";
    public static final String METADATA_KEY_ALBUM_ART = "android.media.metadata.ALBUM_ART";
    public static final String METADATA_KEY_DURATION = "android.media.metadata.DURATION";
    private final Map<String, Object> values;
    private MediaMetadataCompat(Map<String, Object> values) { this.values = new HashMap<>(values); }
    public String getString(String key) { return (String) values.get(key); }
    public long getLong(String key) { return values.get(key) == null ? 0 : (Long) values.get(key); }
    public android.graphics.Bitmap getBitmap(String key) { return (android.graphics.Bitmap) values.get(key); }
    public static final class Builder {
        private final Map<String, Object> values = new HashMap<>();
        public Builder putLong(String key, long value) { values.put(key, value); return this; }
        public Builder putString(String key, String value) { values.put(key, value); return this; }
        public Builder putBitmap(String key, android.graphics.Bitmap value) { values.put(key, value); return this; }
        public MediaMetadataCompat build() { return new MediaMetadataCompat(values); }
    }
}
