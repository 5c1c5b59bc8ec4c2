package com.brightmeadow.sounds;

import java.io.IOException;
import java.net.URI;
import java.net.URISyntaxException;
import java.net.URL;
import java.util.Locale;

/** File names, paths and redirects of the ringtone setter; plain Java, so it is tested off the device. */
final class SoundFiles {

    static final int MAX_REDIRECTS = 5;

    private SoundFiles() {}

    static String lastSegment(String path) {
        int slash = path.lastIndexOf('/');
        return slash < 0 ? path : path.substring(slash + 1);
    }

    /** A plain file name, or null for empty, "." or ".." and names with separators. */
    static String safeFileName(String name) {
        if (name == null || name.isEmpty() || name.equals(".") || name.equals("..")) return null;
        if (name.contains("/") || name.contains("\\") || name.indexOf('\0') >= 0) return null;
        return name;
    }

    /** Relative, inside the packaged web assets: no "..", no leading slash. */
    static boolean isSafeAssetPath(String path) {
        if (path == null || path.isEmpty() || path.startsWith("/") || path.contains("\\")) return false;
        for (String segment : path.split("/", -1)) {
            if (segment.isEmpty() || segment.equals(".") || segment.equals("..")) return false;
        }
        return true;
    }

    static boolean hasExtension(String name) {
        int dot = name.lastIndexOf('.');
        return dot > 0 && dot < name.length() - 1 && name.length() - dot <= 6;
    }

    /**
     * The cache name of a download: the URL's last segment, or "sound" when it has none, with the extension
     * of the type the server sent when the segment has none. The sound store adds an extension to names
     * without one, so without it an earlier copy would never be found again under the same name.
     */
    static String downloadName(String segment, String contentType) {
        String name = safeFileName(segment);
        if (name == null) name = "sound";
        return hasExtension(name) ? name : name + "." + extensionFor(contentType);
    }

    static String extensionFor(String contentType) {
        String type = contentType == null ? "" : contentType.split(";")[0].trim().toLowerCase(Locale.ROOT);
        switch (type) {
            case "audio/ogg":
            case "application/ogg":
                return "ogg";
            case "audio/wav":
            case "audio/x-wav":
            case "audio/wave":
                return "wav";
            case "audio/mp4":
            case "audio/x-m4a":
            case "audio/m4a":
                return "m4a";
            case "audio/aac":
                return "aac";
            case "audio/flac":
            case "audio/x-flac":
                return "flac";
            case "audio/amr":
                return "amr";
            default:
                return "mp3";
        }
    }

    /** The MIME type the sound store is told, from the file's extension. */
    static String mimeType(String name) {
        int dot = name.lastIndexOf('.');
        String extension = dot < 0 ? "" : name.substring(dot + 1).toLowerCase(Locale.ROOT);
        switch (extension) {
            case "ogg":
                return "audio/ogg";
            case "wav":
                return "audio/x-wav";
            case "m4a":
                return "audio/mp4";
            case "aac":
                return "audio/aac";
            case "flac":
                return "audio/flac";
            case "amr":
                return "audio/amr";
            default:
                return "audio/mpeg";
        }
    }

    /**
     * A LIKE pattern (escape character '\') for the names the sound store gives to further copies of
     * {@code name}: "name (1).ext", "name (2).ext"...
     */
    static String numberedCopyPattern(String name) {
        int dot = name.lastIndexOf('.');
        String base = dot > 0 ? name.substring(0, dot) : name;
        String extension = dot > 0 ? name.substring(dot) : "";
        return escapeLike(base) + " (%)" + escapeLike(extension);
    }

    private static String escapeLike(String text) {
        return text.replace("\\", "\\\\").replace("%", "\\%").replace("_", "\\_");
    }

    /**
     * Where a redirect leads, or null when the answer is not a redirect. Only http and https are followed
     * (the platform's connection does not follow a change between them).
     */
    static URL redirectTarget(URL from, int status, String location) throws IOException {
        boolean redirect = status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
        if (!redirect || location == null || location.isEmpty()) return null;
        try {
            URI target = from.toURI().resolve(location);
            String scheme = target.getScheme() == null ? "" : target.getScheme().toLowerCase(Locale.ROOT);
            if (!scheme.equals("http") && !scheme.equals("https")) throw new IOException("Redirect to a non-web address: " + location);
            return target.toURL();
        } catch (URISyntaxException | IllegalArgumentException e) {
            throw new IOException("Bad redirect address: " + location, e);
        }
    }
}
