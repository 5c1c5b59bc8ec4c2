package com.brightmeadow.sounds;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.media.RingtoneManager;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import android.webkit.MimeTypeMap;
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
import java.util.Locale;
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
        String name = path == null ? null : safeFileName(lastSegment(path));
        if (path == null || name == null || !isSafeAssetPath(path)) {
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

    private void fromUrl(PluginCall call, Kind kind) {
        String address = call.getString("url");
        Uri uri = address == null ? null : Uri.parse(address);
        String scheme = uri == null ? null : uri.getScheme();
        if (scheme == null || !(scheme.equalsIgnoreCase("http") || scheme.equalsIgnoreCase("https"))) {
            call.reject("Not an http or https address: " + address);
            return;
        }
        String segment = safeFileName(uri.getLastPathSegment());
        String name = segment == null ? "sound" : segment;
        run(call, kind, () -> {
            HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
            try {
                connection.setRequestMethod("GET");
                connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
                connection.setReadTimeout(READ_TIMEOUT_MS);
                int status = connection.getResponseCode();
                if (status != HttpURLConnection.HTTP_OK) return null;
                File file = cacheFile(name);
                try (InputStream in = connection.getInputStream()) {
                    writeTo(in, file);
                }
                return file;
            } finally {
                connection.disconnect();
            }
        });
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
                install(context, file, kind);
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

    private void openWriteSettingsScreen(Context context) {
        Intent intent = new Intent(Settings.ACTION_MANAGE_WRITE_SETTINGS, Uri.parse("package:" + context.getPackageName()));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        context.startActivity(intent);
    }

    /** Copies the file into the shared sound store and makes it the default sound of the kind. */
    @RequiresApi(Build.VERSION_CODES.Q)
    private static void install(Context context, File file, Kind kind) throws IOException {
        ContentResolver resolver = context.getContentResolver();
        Uri collection = MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
        String relativePath = kind.directory + File.separator;
        removeEarlierCopy(resolver, collection, file.getName(), relativePath);

        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, file.getName());
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType(file.getName()));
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
    }

    /** Setting the same track twice replaces our earlier entry instead of adding "name (1).mp3". */
    @RequiresApi(Build.VERSION_CODES.Q)
    private static void removeEarlierCopy(ContentResolver resolver, Uri collection, String name, String relativePath) {
        try {
            resolver.delete(
                collection,
                MediaStore.MediaColumns.DISPLAY_NAME + "=? AND " + MediaStore.MediaColumns.RELATIVE_PATH + "=?",
                new String[] { name, relativePath }
            );
        } catch (SecurityException ignored) {
            // A file of that name owned by another app stays; the store then picks another name for ours.
        }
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

    private static String lastSegment(String path) {
        int slash = path.lastIndexOf('/');
        return slash < 0 ? path : path.substring(slash + 1);
    }

    /** A plain file name, or null for empty, "." or ".." and names with separators. */
    private static String safeFileName(String name) {
        if (name == null || name.isEmpty() || name.equals(".") || name.equals("..")) return null;
        if (name.contains("/") || name.contains("\\") || name.indexOf('\0') >= 0) return null;
        return name;
    }

    /** Relative, inside the packaged web assets: no "..", no leading slash. */
    private static boolean isSafeAssetPath(String path) {
        if (path.isEmpty() || path.startsWith("/") || path.contains("\\")) return false;
        for (String segment : path.split("/")) {
            if (segment.isEmpty() || segment.equals(".") || segment.equals("..")) return false;
        }
        return true;
    }

    private static String mimeType(String name) {
        int dot = name.lastIndexOf('.');
        String extension = dot < 0 ? "" : name.substring(dot + 1).toLowerCase(Locale.ROOT);
        String type = MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension);
        return type != null && type.startsWith("audio/") ? type : "audio/mpeg";
    }
}
