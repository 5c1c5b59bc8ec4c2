package fakes;

import android.content.ContentValues;
import android.database.Cursor;
import android.net.Uri;
import java.io.ByteArrayOutputStream;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/** The shared sound store behind the fake ContentResolver: rows of values and the bytes written to them. */
public final class MediaStoreFake {

    public static final class Row {
        public final long id;
        public final Uri uri;
        public final Map<String, Object> values = new LinkedHashMap<>();
        public byte[] bytes = new byte[0];
        /** An entry of another app: deleting it is refused. */
        public boolean foreign;

        Row(long id, Uri uri) {
            this.id = id;
            this.uri = uri;
        }

        public Object get(String column) {
            return values.get(column);
        }
    }

    public final Map<Long, Row> rows = new LinkedHashMap<>();
    /** insert answers null. */
    public boolean refuseInsert;
    /** openOutputStream's stream fails on write. */
    public boolean failWrites;
    private long nextId = 100;

    /** A row that was there before the test, as if inserted and finished by the store. */
    public Row add(Uri collection, Map<String, Object> values) {
        Row row = new Row(nextId, Uri.parse(collection + "/" + nextId));
        nextId++;
        row.values.putAll(values);
        rows.put(row.id, row);
        return row;
    }

    public Row row(Uri uri) {
        for (Row row : rows.values()) {
            if (row.uri.equals(uri)) return row;
        }
        return null;
    }

    public Uri insert(Uri collection, ContentValues values) {
        Device.record("insert " + values.get("relative_path") + values.get("_display_name"));
        if (refuseInsert) return null;
        Map<String, Object> copy = new LinkedHashMap<>();
        for (String key : values.keySet()) copy.put(key, values.get(key));
        return add(collection, copy).uri;
    }

    public OutputStream openOutputStream(Uri uri) throws FileNotFoundException {
        Row row = row(uri);
        if (row == null) throw new FileNotFoundException("No entry " + uri);
        ByteArrayOutputStream buffer = new ByteArrayOutputStream();
        return new OutputStream() {
            @Override
            public void write(int b) throws IOException {
                write(new byte[] { (byte) b }, 0, 1);
            }

            @Override
            public void write(byte[] b, int off, int len) throws IOException {
                if (failWrites) throw new IOException("No space left on device");
                buffer.write(b, off, len);
            }

            @Override
            public void close() {
                row.bytes = buffer.toByteArray();
                Device.record("written " + row.id);
            }
        };
    }

    public int update(Uri uri, ContentValues values) {
        Row row = row(uri);
        StringBuilder text = new StringBuilder("update " + (row == null ? uri : row.id));
        for (String key : values.keySet()) text.append(' ').append(key).append('=').append(values.get(key));
        Device.record(text.toString());
        if (row == null) return 0;
        for (String key : values.keySet()) row.values.put(key, values.get(key));
        return 1;
    }

    public int delete(Uri uri) {
        Row row = row(uri);
        if (row != null && row.foreign) {
            Device.record("delete refused " + row.id);
            throw new SecurityException("Not the owner of " + uri);
        }
        Device.record("delete " + (row == null ? uri : row.id));
        return row != null && rows.remove(row.id) != null ? 1 : 0;
    }

    /** Rows of the collection matching a selection of col=?, col LIKE ? [ESCAPE 'c'], AND, OR and brackets. */
    public Cursor query(Uri collection, String[] projection, String selection, String[] arguments) {
        List<Row> found = new ArrayList<>();
        for (Row row : rows.values()) {
            if (!row.uri.toString().startsWith(collection + "/")) continue;
            if (selection == null || new Selection(selection, arguments, row).matches()) found.add(row);
        }
        return new Cursor() {
            private int position = -1;

            @Override
            public boolean moveToNext() {
                position++;
                return position < found.size();
            }

            @Override
            public long getLong(int columnIndex) {
                Object value = found.get(position).values.get(projection[columnIndex]);
                if (projection[columnIndex].equals("_id")) return found.get(position).id;
                return value instanceof Number ? ((Number) value).longValue() : 0;
            }

            @Override
            public void close() {}
        };
    }

    /** A small SQL WHERE evaluator, enough for the store's own queries. */
    private static final class Selection {
        private static final Pattern TOKEN = Pattern.compile("\\s*('(?:[^']|'')*'|[A-Za-z_][A-Za-z_0-9]*|=|\\?|\\(|\\))");
        private final List<String> tokens = new ArrayList<>();
        private final String[] arguments;
        private final Row row;
        private int at;
        private int argument;

        Selection(String selection, String[] arguments, Row row) {
            Matcher matcher = TOKEN.matcher(selection);
            int end = 0;
            while (matcher.find() && matcher.start() == end) {
                tokens.add(matcher.group(1));
                end = matcher.end();
            }
            if (!selection.substring(end).isBlank()) throw new IllegalArgumentException("Cannot read selection: " + selection);
            this.arguments = arguments;
            this.row = row;
        }

        boolean matches() {
            boolean result = or();
            if (at != tokens.size()) throw new IllegalArgumentException("Trailing " + tokens.subList(at, tokens.size()));
            return result;
        }

        private boolean or() {
            boolean result = and();
            while (peek("OR")) {
                at++;
                result |= and();
            }
            return result;
        }

        private boolean and() {
            boolean result = term();
            while (peek("AND")) {
                at++;
                result &= term();
            }
            return result;
        }

        private boolean term() {
            if (peek("(")) {
                at++;
                boolean result = or();
                expect(")");
                return result;
            }
            Object value = row.values.get(tokens.get(at++));
            String text = value == null ? null : value.toString();
            if (peek("=")) {
                at++;
                expect("?");
                return text != null && text.equals(arguments[argument++]);
            }
            expect("LIKE");
            expect("?");
            String pattern = arguments[argument++];
            Character escape = null;
            if (peek("ESCAPE")) {
                at++;
                String literal = tokens.get(at++);
                escape = literal.charAt(1);
            }
            return text != null && like(pattern, escape).matcher(text).matches();
        }

        private static Pattern like(String pattern, Character escape) {
            StringBuilder regex = new StringBuilder();
            for (int i = 0; i < pattern.length(); i++) {
                char c = pattern.charAt(i);
                if (escape != null && c == escape && i + 1 < pattern.length()) {
                    regex.append(Pattern.quote(String.valueOf(pattern.charAt(++i))));
                } else if (c == '%') {
                    regex.append(".*");
                } else if (c == '_') {
                    regex.append('.');
                } else {
                    regex.append(Pattern.quote(String.valueOf(c)));
                }
            }
            // SQLite's LIKE ignores ASCII case.
            return Pattern.compile(regex.toString(), Pattern.CASE_INSENSITIVE | Pattern.DOTALL);
        }

        private boolean peek(String token) {
            return at < tokens.size() && tokens.get(at).toUpperCase(Locale.ROOT).equals(token);
        }

        private void expect(String token) {
            if (!peek(token)) throw new IllegalArgumentException("Expected " + token + " at " + at + " in " + tokens);
            at++;
        }
    }
}
