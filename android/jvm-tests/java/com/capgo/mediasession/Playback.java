package com.capgo.mediasession;

import android.app.Notification;
import com.brightmeadow.sounds.FakeCall;
import fakes.Device;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;
import java.util.concurrent.atomic.AtomicReference;
import java.util.stream.Stream;

/** The plugin in a fresh fake device whose resources are the app's own (android/app/src/main/res). */
final class Playback {

    static final Path RES = Paths.get("android/app/src/main/res");
    /** Every action the app's player registers a handler for. */
    static final String[] ACTIONS = { "previoustrack", "play", "pause", "stop", "nexttrack", "seekbackward", "seekforward", "seekto" };

    final MediaSessionPlugin plugin = new MediaSessionPlugin();
    final Map<String, FakeCall> handlers = new TreeMap<>();

    Playback() throws IOException {
        Device.reset();
        Device.resources.putAll(appResources());
        plugin.load();
    }

    /** Registers the handlers as the app does before it plays. */
    Playback withHandlers() {
        for (String action : ACTIONS) {
            FakeCall call = new FakeCall("action", action);
            handlers.put(action, call);
            fromPluginThread(() -> plugin.setActionHandler(call));
        }
        Device.runMain();
        return this;
    }

    FakeCall setState(String state) {
        FakeCall call = new FakeCall("playbackState", state);
        fromPluginThread(() -> plugin.setPlaybackState(call));
        Device.runMain();
        return call;
    }

    /** The app came to the foreground: the bridge calls the plugin's hook (protected in Plugin) on its thread. */
    void resume() {
        fromPluginThread(() -> hook("handleOnResume"));
        Device.runMain();
    }

    /** Calls one of the plugin's lifecycle hooks (protected in Plugin) on the calling thread. */
    void hook(String name) {
        try {
            java.lang.reflect.Method hook = com.getcapacitor.Plugin.class.getDeclaredMethod(name);
            hook.setAccessible(true);
            hook.invoke(plugin);
        } catch (ReflectiveOperationException e) {
            throw new IllegalStateException(e);
        }
    }

    MediaSessionService service() {
        return (MediaSessionService) Device.runningService(MediaSessionService.class);
    }

    /** The recorded calls from the index on whose text starts with one of the prefixes. */
    static List<String> eventsSince(int index, String... prefixes) {
        List<String> found = new ArrayList<>();
        List<Device.Event> events = Device.events();
        for (Device.Event event : events.subList(index, events.size())) {
            for (String prefix : prefixes) {
                if (event.what.startsWith(prefix)) {
                    found.add(event.what);
                    break;
                }
            }
        }
        return found;
    }

    static Notification lastNotified() {
        return Device.notified.get(Device.notified.size() - 1);
    }

    static List<String> titles(Notification notification) {
        List<String> titles = new ArrayList<>();
        for (Notification.Action action : notification.actions) titles.add(action.title.toString());
        return titles;
    }

    /** Runs a plugin method the way the bridge does, on a thread of its own, and waits until it returns. */
    static void fromPluginThread(Runnable method) {
        AtomicReference<Throwable> thrown = new AtomicReference<>();
        Thread thread = new Thread(method, "plugin");
        thread.setUncaughtExceptionHandler((t, e) -> thrown.set(e));
        thread.start();
        try {
            thread.join(10_000);
        } catch (InterruptedException e) {
            throw new AssertionError(e);
        }
        if (thrown.get() != null) throw new AssertionError("The plugin thread failed: " + thrown.get(), thrown.get());
    }

    /** "type/name" → an id, for every file of the app's resources (type from the folder, qualifiers dropped). */
    static Map<String, Integer> appResources() throws IOException {
        Map<String, Integer> ids = new TreeMap<>();
        try (Stream<Path> files = Files.walk(RES, 2)) {
            files.filter(Files::isRegularFile).map(Playback::key).sorted().forEach((key) -> ids.putIfAbsent(key, 0x7f000001 + ids.size()));
        }
        return ids;
    }

    /** The files behind a resource id: one per folder qualifier. */
    static List<Path> files(int id) throws IOException {
        String key = null;
        for (Map.Entry<String, Integer> entry : appResources().entrySet()) if (entry.getValue() == id) key = entry.getKey();
        List<Path> found = new ArrayList<>();
        if (key == null) return found;
        try (Stream<Path> files = Files.walk(RES, 2)) {
            for (Path file : (Iterable<Path>) files.filter(Files::isRegularFile)::iterator) if (key(file).equals(key)) found.add(file);
        }
        return found;
    }

    private static String key(Path file) {
        String type = file.getParent().getFileName().toString().split("-")[0];
        String name = file.getFileName().toString();
        return type + "/" + name.substring(0, name.indexOf('.') < 0 ? name.length() : name.indexOf('.'));
    }
}
