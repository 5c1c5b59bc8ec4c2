package com.brightmeadow.sounds;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.IOException;
import java.net.URL;
import java.util.regex.Pattern;
import org.junit.Test;

public class SoundFilesTest {

    @Test
    public void downloadsWithoutAFileNameGetOneWithTheServersExtension() {
        String[][] cases = {
            // segment, content type, name
            { "rain.mp3", "audio/mpeg", "rain.mp3" },
            { "rain.ogg", "audio/mpeg", "rain.ogg" },
            { null, "audio/mpeg", "sound.mp3" },
            { "", "audio/ogg; codecs=vorbis", "sound.ogg" },
            { "download", "audio/x-wav", "download.wav" },
            { "stream", null, "stream.mp3" },
            { "..", "audio/mp4", "sound.m4a" },
        };
        for (String[] c : cases) {
            assertEquals(c[0] + " / " + c[1], c[2], SoundFiles.downloadName(c[0], c[1]));
        }
    }

    @Test
    public void theStoresNumberedCopiesMatchThePatternAndNothingElseDoes() {
        String name = "rain_100%.mp3";
        Pattern like = likeToRegex(SoundFiles.numberedCopyPattern(name));
        for (String copy : new String[] { "rain_100% (1).mp3", "rain_100% (12).mp3" }) {
            assertTrue(copy, like.matcher(copy).matches());
        }
        // "_" and "%" of the name are literal, not wildcards.
        for (String other : new String[] { "rainX100% (1).mp3", "rain_100%abc (1).mp3", "rain_100% (1).ogg", "rain_100%.mp3" }) {
            assertFalse(other, like.matcher(other).matches());
        }
    }

    @Test
    public void redirectsAreFollowedAcrossHttpAndHttpsOnly() throws IOException {
        URL from = new URL("http://sounds.example/a/rain.mp3");
        assertEquals(new URL("https://cdn.example/rain.mp3"), SoundFiles.redirectTarget(from, 301, "https://cdn.example/rain.mp3"));
        assertEquals(new URL("http://sounds.example/b/rain.mp3"), SoundFiles.redirectTarget(from, 302, "../b/rain.mp3"));
        assertEquals(new URL("http://sounds.example/c"), SoundFiles.redirectTarget(from, 308, "/c"));
        assertNull(SoundFiles.redirectTarget(from, 200, "https://cdn.example/x"));
        assertNull(SoundFiles.redirectTarget(from, 304, "https://cdn.example/x"));
        assertNull(SoundFiles.redirectTarget(from, 302, null));
        assertThrows(IOException.class, () -> SoundFiles.redirectTarget(from, 302, "file:///data/data/app/secret"));
        assertThrows(IOException.class, () -> SoundFiles.redirectTarget(from, 302, "http://bad host/"));
    }

    @Test
    public void assetPathsStayInsideThePackagedFiles() {
        for (String good : new String[] { "a.mp3", "downloaded_assets/player/file.mp3" }) {
            assertTrue(good, SoundFiles.isSafeAssetPath(good));
        }
        for (String bad : new String[] { "", "/etc/passwd", "../secret", "a/../../b", "a//b", "a\\b", "a/" }) {
            assertFalse(bad, SoundFiles.isSafeAssetPath(bad));
        }
    }

    /** SQLite's LIKE with escape '\' as a regular expression (case-sensitive is enough here). */
    private static Pattern likeToRegex(String like) {
        StringBuilder regex = new StringBuilder();
        for (int i = 0; i < like.length(); i++) {
            char c = like.charAt(i);
            if (c == '\\' && i + 1 < like.length()) regex.append(Pattern.quote(String.valueOf(like.charAt(++i))));
            else if (c == '%') regex.append(".*");
            else if (c == '_') regex.append('.');
            else regex.append(Pattern.quote(String.valueOf(c)));
        }
        return Pattern.compile(regex.toString());
    }
}
