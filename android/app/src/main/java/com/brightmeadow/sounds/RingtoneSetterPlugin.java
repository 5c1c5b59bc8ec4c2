package com.brightmeadow.sounds;

import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.database.Cursor;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import android.util.Log;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Installs a packaged asset or a downloaded file as the device's ringtone, notification or alarm sound.
 * Resolves {result: "success"} when installed, {result: <other text>} when nothing was installed, and
 * rejects with the system's WRITE_SETTINGS message when the app may not change system settings.
 */
@CapacitorPlugin(name = "RingtoneSetter")
public class RingtoneSetterPlugin extends Plugin {

    static final String WRITE_SETTINGS_DENIED = "was not granted  this permission: android.permission.WRITE_SETTINGS.";
    private static final int CONNECT_TIMEOUT_MS = 15_000;
    private static final int READ_TIMEOUT_MS = 30_000;
    private static final String TAG = "RingtoneSetter";

    /** One at a time, off the bridge's thread, so a slow download does not hold back other plugins. */
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    private enum Kind {
        RINGTONE(RingtoneManager.TYPE_RINGTONE, Environment.DIRECTORY_RINGTONES, MediaStore.Audio.AudioColumns.IS_RINGTONE),
        NOTIFICATION(RingtoneManager.TYPE_NOTIFICATION, Environment.DIRECTORY_NOTIFICATIONS, MediaStore.Audio.AudioColumns.IS_NOTIFICATION),
        ALARM(RingtoneManager.TYPE_ALARM, Environment.DIRECTORY_ALARMS, MediaStore.Audio.AudioColumns.IS_ALARM);

        final int ringtoneType;
        final String directory;
        final String flagColumn;

        Kind(int ringtoneType, String directory, String flagColumn) {
            this.ringtoneType = ringtoneType;
            this.directory = directory;
            this.flagColumn = flagColumn;
        }
    }

    @PluginMethod
    public void setRingtoneFromAsset(PluginCall call) { fromAsset(call, Kind.RINGTONE); }

    @PluginMethod
    public void setRingtoneFromUrl(PluginCall call) { fromUrl(call, Kind.RINGTONE); }

    @PluginMethod
    public void setNotificationFromAsset(PluginCall call) { fromAsset(call, Kind.NOTIFICATION); }

    @PluginMethod
    public void setNotificationFromUrl(PluginCall call) { fromUrl(call, Kind.NOTIFICATION); }

    @PluginMethod
    public void setAlarmFromAsset(PluginCall call) { fromAsset(call, Kind.ALARM); }

    @PluginMethod
    public void setAlarmFromUrl(PluginCall call) { fromUrl(call, Kind.ALARM); }

    @Override
    protected void handleOnDestroy() {
        worker.shutdownNow();
    }

    private void fromAsset(PluginCall call, Kind kind) {
        String path = call.getString("path");
        String name = path == null ? null : SoundFiles.safeFileName(SoundFiles.lastSegment(path));
        if (path == null || name == null || !SoundFiles.isSafeAssetPath(path)) {
            call.reject("Not a packaged asset path: " + path);
            return;
        }
        run(call, kind, () -> {
            File file = cacheFile(name);
            try (InputStream in = getContext().getAssets().open("public/" + path)) {
                writeTo(in, file);
            }
            return file;
        });
    }

    // URL(String) is deprecated in desktop Java 20+, not on Android, whose parsing the address relies on.
    @SuppressWarnings("deprecation")
    private void fromUrl(PluginCall call, Kind kind) {
        String address = call.getString("url");
        Uri uri = address == null ? null : Uri.parse(address);
        String scheme = uri == null ? null : uri.getScheme();
        if (scheme == null || !(scheme.equalsIgnoreCase("http") || scheme.equalsIgnoreCase("https"))) {
            call.reject("Not an http or https address: " + address);
            return;
        }
        String segment = uri.getLastPathSegment();
        run(call, kind, () -> {
            HttpURLConnection connection = openFollowingRedirects(new URL(address));
            try {
                int status = connection.getResponseCode();
                if (status != HttpURLConnection.HTTP_OK) return null;
                File file = cacheFile(SoundFiles.downloadName(segment, connection.getContentType()));
                try (InputStream in = connection.getInputStream()) {
                    writeTo(in, file);
                }
                return file;
            } finally {
                connection.disconnect();
            }
        });
    }

    /** Follows redirects itself: the platform's connection does not follow one from http to https. */
    private static HttpURLConnection openFollowingRedirects(URL url) throws IOException {
        for (int hop = 0; ; hop++) {
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            connection.setInstanceFollowRedirects(false);
            connection.setRequestMethod("GET");
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            URL next = SoundFiles.redirectTarget(url, connection.getResponseCode(), connection.getHeaderField("Location"));
            if (next == null) return connection;
            connection.disconnect();
            if (hop >= SoundFiles.MAX_REDIRECTS) throw new IOException("Too many redirects from " + url);
            url = next;
        }
    }

    private interface Fetch {
        /** The sound file in the cache directory, or null when the download answered other than 200. */
        File get() throws IOException;
    }

    private void run(PluginCall call, Kind kind, Fetch fetch) {
        Context context = getContext();
        if (!Settings.System.canWrite(context)) {
            openWriteSettingsScreen(context);
            call.reject("Permission Denial: " + context.getPackageName() + " " + WRITE_SETTINGS_DENIED);
            return;
        }
        worker.execute(() -> {
            try {
                if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
                    resolve(call, "Android 10 or newer is required");
                    return;
                }
                File file = fetch.get();
                if (file == null) {
                    resolve(call, "Download failed");
                    return;
                }
                try {
                    install(context, file, kind);
                } finally {
                    // The sound store holds its own copy now; the one in the cache is not needed again.
                    file.delete();
                }
                resolve(call, "success");
            } catch (Exception e) {
                String message = e.getMessage();
                call.reject(message != null ? message : e.getClass().getName(), e);
            }
        });
    }

    private static void resolve(PluginCall call, String result) {
        JSObject answer = new JSObject();
        answer.put("result", result);
        call.resolve(answer);
    }

    /** Some devices have no screen for this right; the app's details page is then the nearest place to grant it. */
    private void openWriteSettingsScreen(Context context) {
        Uri app = Uri.parse("package:" + context.getPackageName());
        for (String action : new String[] { Settings.ACTION_MANAGE_WRITE_SETTINGS, Settings.ACTION_APPLICATION_DETAILS_SETTINGS }) {
            try {
                context.startActivity(new Intent(action, app).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
                return;
            } catch (ActivityNotFoundException | SecurityException e) {
                // Thrown here, on the plugin's thread, it would end the app.
                Log.w(TAG, "No screen for " + action, e);
            }
        }
    }

    /**
     * Copies the file into the shared sound store and makes it the default sound of the kind. Earlier copies
     * go only once the new one is in place, so a failed insert or write leaves the old default working.
     */
    @RequiresApi(Build.VERSION_CODES.Q)
    private static void install(Context context, File file, Kind kind) throws IOException {
        ContentResolver resolver = context.getContentResolver();
        Uri collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        String relativePath = kind.directory + File.separator;
        List<Uri> earlier = earlierCopies(resolver, collection, file.getName(), relativePath);

        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, file.getName());
        values.put(MediaStore.MediaColumns.MIME_TYPE, SoundFiles.mimeType(file.getName()));
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, relativePath);
        values.put(kind.flagColumn, true);
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = resolver.insert(collection, values);
        if (item == null) throw new IOException("The sound store refused " + file.getName());
        try {
            try (InputStream in = new FileInputStream(file); OutputStream out = resolver.openOutputStream(item)) {
                if (out == null) throw new IOException("Cannot write " + item);
                copy(in, out);
            }
            ContentValues done = new ContentValues();
            done.put(MediaStore.MediaColumns.IS_PENDING, 0);
            resolver.update(item, done, null, null);
            RingtoneManager.setActualDefaultRingtoneUri(context, kind.ringtoneType, item);
        } catch (IOException | RuntimeException e) {
            resolver.delete(item, null, null);
            throw e;
        }
        for (Uri old : earlier) {
            try {
                resolver.delete(old, null, null);
            } catch (SecurityException ignored) {
                // An entry of another app stays.
            }
        }
    }

    /**
     * Our earlier entries of the same sound: the name itself and the "name (1).mp3" forms the store gives a
     * copy while an entry of that name exists, so setting a track again replaces instead of piling up.
     */
    @RequiresApi(Build.VERSION_CODES.Q)
    private static List<Uri> earlierCopies(ContentResolver resolver, Uri collection, String name, String relativePath) {
        List<Uri> found = new ArrayList<>();
        String selection =
            MediaStore.MediaColumns.RELATIVE_PATH +
            "=? AND (" +
            MediaStore.MediaColumns.DISPLAY_NAME +
            "=? OR " +
            MediaStore.MediaColumns.DISPLAY_NAME +
            " LIKE ? ESCAPE '\\')";
        String[] arguments = { relativePath, name, SoundFiles.numberedCopyPattern(name) };
        try (Cursor cursor = resolver.query(collection, new String[] { MediaStore.MediaColumns._ID }, selection, arguments, null)) {
            while (cursor != null && cursor.moveToNext()) found.add(ContentUris.withAppendedId(collection, cursor.getLong(0)));
        } catch (SecurityException ignored) {
            // Nothing of ours to replace.
        }
        return found;
    }

    private File cacheFile(String name) throws IOException {
        File directory = getContext().getCacheDir().getCanonicalFile();
        File file = new File(directory, name).getCanonicalFile();
        if (!directory.equals(file.getParentFile())) throw new IOException("Refusing to write outside the cache: " + name);
        return file;
    }

    /** Replaces any earlier copy; a partial file never survives a failed copy. */
    private static void writeTo(InputStream in, File file) throws IOException {
        File partial = new File(file.getParentFile(), file.getName() + ".part");
        try (OutputStream out = new FileOutputStream(partial)) {
            copy(in, out);
        } catch (IOException e) {
            partial.delete();
            throw e;
        }
        if (file.exists() && !file.delete()) throw new IOException("Cannot replace " + file);
        if (!partial.renameTo(file)) throw new IOException("Cannot write " + file);
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        int read;
        while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
    }
}
