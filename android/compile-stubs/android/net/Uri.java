package android.net;
import java.util.ArrayList;
import java.util.List;
public abstract class Uri {
    public static Uri parse(String uriString) { return new StringUri(uriString); }
    public abstract String getScheme();
    public abstract String getLastPathSegment();
    public abstract List<String> getPathSegments();

    /** Parsed as Android does: never throws; an opaque URI (no "/" after the scheme) has no path. */
    private static final class StringUri extends Uri {
        private final String text;
        StringUri(String text) { this.text = text; }
        @Override public String getScheme() {
            int colon = text.indexOf(':');
            if (colon <= 0) return null;
            for (char c : text.substring(0, colon).toCharArray()) if (c == '/' || c == '?' || c == '#') return null;
            return text.substring(0, colon);
        }
        @Override public List<String> getPathSegments() {
            String scheme = getScheme();
            String rest = scheme == null ? text : text.substring(scheme.length() + 1);
            int end = rest.length();
            for (char c : new char[] { '?', '#' }) if (rest.indexOf(c) >= 0) end = Math.min(end, rest.indexOf(c));
            rest = rest.substring(0, end);
            if (scheme != null && !rest.startsWith("/")) return new ArrayList<>();
            if (rest.startsWith("//")) {
                int slash = rest.indexOf('/', 2);
                rest = slash < 0 ? "" : rest.substring(slash);
            }
            List<String> segments = new ArrayList<>();
            for (String segment : rest.split("/")) if (!segment.isEmpty()) segments.add(java.net.URLDecoder.decode(segment.replace("+", "%2B"), java.nio.charset.StandardCharsets.UTF_8));
            return segments;
        }
        @Override public String getLastPathSegment() {
            List<String> segments = getPathSegments();
            return segments.isEmpty() ? null : segments.get(segments.size() - 1);
        }
        @Override public String toString() { return text; }
        @Override public boolean equals(Object other) { return other instanceof StringUri && ((StringUri) other).text.equals(text); }
        @Override public int hashCode() { return text.hashCode(); }
    }
}
