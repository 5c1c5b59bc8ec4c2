package fakes;

import android.app.Activity;
import android.app.Notification;
import android.app.NotificationManager;
import android.app.Service;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.ServiceConnection;
import android.support.v4.media.session.MediaSessionCompat;
import java.io.File;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Deque;
import java.util.HashMap;
import java.util.HashSet;
import java.util.IdentityHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * The one device the fakes in this folder stand for: what they were asked to do, in order, and the answers
 * a test sets up. Not Android API; only tests and the fakes use it. {@link #reset()} before each test.
 */
public final class Device {

    public static final String PACKAGE = "com.brightmeadow.sounds";

    /** One recorded call, with whether it ran on the main looper and on which thread. */
    public static final class Event {
        public final String what;
        public final boolean onMain;
        public final String thread;

        Event(String what, boolean onMain, String thread) {
            this.what = what;
            this.onMain = onMain;
            this.thread = thread;
        }

        @Override
        public String toString() {
            return what + (onMain ? "" : " [off main: " + thread + "]");
        }
    }

    private static final List<Event> events = Collections.synchronizedList(new ArrayList<>());
    private static final Deque<Runnable> mainQueue = new ArrayDeque<>();
    private static final List<String> postedFrom = Collections.synchronizedList(new ArrayList<>());
    private static final ThreadLocal<Boolean> draining = ThreadLocal.withInitial(() -> false);

    // Answers a test sets up.
    public static boolean canWriteSettings;
    /** Intent actions that have a screen; startActivity of any other throws ActivityNotFoundException. */
    public static final Set<String> screens = new HashSet<>();
    /** Thrown by Context.startForegroundService (the system refusing a start from the background). */
    public static RuntimeException refuseServiceStart;
    /** Thrown by Service.startForeground. */
    public static RuntimeException refuseForeground;
    /** Thrown by RingtoneManager.setActualDefaultRingtoneUri. */
    public static RuntimeException refuseDefaultSound;
    public static File cacheDir;
    public static File assetsDir;
    public static Activity activity;
    public static final Map<String, String> pluginConfig = new HashMap<>();
    /** "type/name" → resource id, for Resources.getIdentifier. */
    public static final Map<String, Integer> resources = new HashMap<>();
    /** The window's insets that View.requestApplyInsets dispatches; none when null. */
    public static android.view.WindowInsets windowInsets;
    /** The app's label, as the launcher shows it. */
    public static String appLabel;

    // What the fakes hold.
    public static final Context application = new Context() {};
    public static NotificationManager notificationManager = new NotificationManager();
    public static MediaStoreFake mediaStore = new MediaStoreFake();
    public static final List<Notification> notified = new ArrayList<>();
    public static final List<Notification> foreground = new ArrayList<>();
    public static final List<MediaSessionCompat> sessions = new ArrayList<>();
    public static final List<MediaSessionCompat.Callback> sessionCallbacks = new ArrayList<>();
    public static final Map<Notification, String> channelOf = new IdentityHashMap<>();

    private static final Map<String, Service> services = new HashMap<>();
    private static final Set<Service> started = new HashSet<>();
    private static final Map<ServiceConnection, Service> bindings = new IdentityHashMap<>();
    /** Services started for the foreground that have not called startForeground since. */
    private static final Set<String> foregroundOwed = new HashSet<>();
    private static int startId;

    private Device() {}

    public static synchronized void reset() {
        events.clear();
        mainQueue.clear();
        postedFrom.clear();
        canWriteSettings = true;
        screens.clear();
        refuseServiceStart = null;
        refuseForeground = null;
        refuseDefaultSound = null;
        cacheDir = null;
        assetsDir = null;
        activity = new Activity();
        pluginConfig.clear();
        resources.clear();
        appLabel = "Meadow Sounds";
        windowInsets = null;
        notificationManager = new NotificationManager();
        mediaStore = new MediaStoreFake();
        notified.clear();
        foreground.clear();
        sessions.clear();
        sessionCallbacks.clear();
        channelOf.clear();
        services.clear();
        started.clear();
        bindings.clear();
        foregroundOwed.clear();
        startId = 0;
    }

    public static void record(String what) {
        events.add(new Event(what, isMainThread(), Thread.currentThread().getName()));
    }

    public static List<Event> events() {
        synchronized (events) {
            return new ArrayList<>(events);
        }
    }

    /** The recorded calls whose text starts with one of the prefixes, in order. */
    public static List<String> events(String... prefixes) {
        List<String> found = new ArrayList<>();
        for (Event event : events()) {
            for (String prefix : prefixes) {
                if (event.what.startsWith(prefix)) {
                    found.add(event.what);
                    break;
                }
            }
        }
        return found;
    }

    // The main looper: tasks wait until a test drains it; the draining thread is the main thread meanwhile.

    public static void post(Runnable task) {
        postedFrom.add(Thread.currentThread().getName());
        synchronized (mainQueue) {
            mainQueue.add(task);
        }
    }

    public static List<String> postedFrom() {
        synchronized (postedFrom) {
            return new ArrayList<>(postedFrom);
        }
    }

    public static boolean isMainThread() {
        return draining.get();
    }

    /** Runs what is queued on the main looper, and what that queues, until it is empty; how many ran. */
    public static int runMain() {
        int ran = 0;
        draining.set(true);
        try {
            while (true) {
                Runnable task;
                synchronized (mainQueue) {
                    task = mainQueue.poll();
                }
                if (task == null) return ran;
                task.run();
                ran++;
            }
        } finally {
            draining.set(false);
        }
    }

    /** Runs the task on the main looper now (after what was queued before it). */
    public static void onMain(Runnable task) {
        post(task);
        runMain();
    }

    // Services: started and bound the way the system does it, the callbacks on the main looper.

    public static ComponentName startForegroundService(Intent intent) {
        if (refuseServiceStart != null) throw refuseServiceStart;
        record("startForegroundService " + intent.getComponent().getShortClassName());
        post(() -> {
            Service service = service(intent);
            started.add(service);
            foregroundOwed.add(service.getClass().getSimpleName());
            service.onStartCommand(intent, 0, ++startId);
        });
        return intent.getComponent();
    }

    public static void enteredForeground(Service service) {
        foregroundOwed.remove(service.getClass().getSimpleName());
    }

    /**
     * Services started with startForegroundService that have not entered the foreground since: on a device
     * the system ends the app for each within seconds, also when the service stopped itself first.
     */
    public static Set<String> foregroundOwed() {
        return new HashSet<>(foregroundOwed);
    }

    public static boolean bindService(Intent intent, ServiceConnection connection) {
        record("bindService " + intent.getComponent().getShortClassName());
        post(() -> {
            Service service = service(intent);
            bindings.put(connection, service);
            connection.onServiceConnected(intent.getComponent(), service.onBind(intent));
        });
        return true;
    }

    public static void unbindService(ServiceConnection connection) {
        record("unbindService");
        Service service = bindings.remove(connection);
        if (service == null) throw new IllegalArgumentException("Service not registered: " + connection);
        post(() -> {
            if (!bindings.containsValue(service)) {
                service.onUnbind(null);
                destroyIfUnused(service);
            }
        });
    }

    public static void stopSelf(Service service, String what) {
        record(what);
        started.remove(service);
        post(() -> destroyIfUnused(service));
    }

    /** The running instance of a service class, or null. */
    public static Service runningService(Class<? extends Service> type) {
        return services.get(type.getName());
    }

    private static void destroyIfUnused(Service service) {
        if (started.contains(service) || bindings.containsValue(service)) return;
        if (services.remove(service.getClass().getName()) == null) return;
        record("onDestroy " + service.getClass().getSimpleName());
        service.onDestroy();
    }

    private static Service service(Intent intent) {
        String name = intent.getComponent().getClassName();
        Service service = services.get(name);
        if (service != null) return service;
        try {
            service = (Service) Class.forName(name).getDeclaredConstructor().newInstance();
        } catch (ReflectiveOperationException e) {
            throw new IllegalStateException(e);
        }
        services.put(name, service);
        service.onCreate();
        return service;
    }
}
