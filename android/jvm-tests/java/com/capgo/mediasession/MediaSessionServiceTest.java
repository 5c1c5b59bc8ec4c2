package com.capgo.mediasession;

import static com.capgo.mediasession.Playback.lastNotified;
import static com.capgo.mediasession.Playback.titles;
import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.app.ForegroundServiceStartNotAllowedException;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.Service;
import android.content.Intent;
import android.support.v4.media.session.PlaybackStateCompat;
import androidx.core.app.NotificationCompat;
import fakes.Device;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.Arrays;
import java.util.List;
import java.util.Set;
import java.util.concurrent.atomic.AtomicInteger;
import org.junit.Test;

public class MediaSessionServiceTest {

    private static final String[] FOREGROUND = { "createNotificationChannel", "startForeground ", "stopForeground", "stopSelf", "onDestroy" };

    @Test
    public void everyStartWithoutASessionEntersTheForegroundAndLeavesIt() throws Exception {
        Intent pluginStart = new Intent(Device.application, MediaSessionService.class);
        Intent headsetButton = new Intent(Device.application, MediaSessionService.class).setAction(Intent.ACTION_MEDIA_BUTTON);
        Object[][] cases = {
            // what starts it, intent, the foreground calls that follow
            { "the plugin, before its connection", pluginStart, List.of("createNotificationChannel playback", "startForeground 1 type=2", "stopForeground 1") },
            {
                "a headset button after stop",
                headsetButton,
                List.of("createNotificationChannel playback", "startForeground 1 type=2", "stopForeground 1", "stopSelf 1", "onDestroy MediaSessionService"),
            },
        };
        for (Object[] c : cases) {
            new Playback();
            Device.onMain(() -> Device.startForegroundService((Intent) c[1]));
            assertEquals((String) c[0], c[2], Device.events(FOREGROUND));
        }

        // A restart by the system after the app's process died.
        new Playback();
        MediaSessionService restarted = new MediaSessionService();
        AtomicInteger answer = new AtomicInteger();
        Device.onMain(() -> answer.set(restarted.onStartCommand(null, 0, 4)));
        assertEquals(
            List.of("createNotificationChannel playback", "startForeground 1 type=2", "stopForeground 1", "stopSelf 4"),
            Device.events(FOREGROUND)
        );
        assertEquals("not restarted again without an intent", Service.START_NOT_STICKY, answer.get());
    }

    @Test
    public void aRefusedForegroundAtStartDoesNotEndTheApp() throws Exception {
        new Playback();
        Device.refuseForeground = new ForegroundServiceStartNotAllowedException("startForeground() not allowed");
        Intent headsetButton = new Intent(Device.application, MediaSessionService.class).setAction(Intent.ACTION_MEDIA_BUTTON);
        Device.onMain(() -> Device.startForegroundService(headsetButton));
        assertEquals(
            List.of("createNotificationChannel playback", "startForeground refused", "stopForeground 1", "stopSelf 1", "onDestroy MediaSessionService"),
            Device.events(FOREGROUND)
        );
    }

    @Test
    public void aStartWhileConnectedEntersTheForegroundInTimeAndHandsTheIntentToTheSession() throws Exception {
        Object[][] cases = {
            // how the bound service stands when the start arrives
            { "in the foreground" },
            { "bound, but refused the foreground earlier" },
        };
        for (Object[] c : cases) {
            Playback playback = new Playback().withHandlers();
            if (((String) c[0]).contains("refused")) Device.refuseForeground = new ForegroundServiceStartNotAllowedException("not allowed");
            playback.setState("playing");
            Device.refuseForeground = null;
            int before = Device.events().size();
            Intent headsetButton = new Intent(Device.application, MediaSessionService.class).setAction(Intent.ACTION_MEDIA_BUTTON);
            Device.onMain(() -> Device.startForegroundService(headsetButton));
            assertEquals(
                (String) c[0],
                List.of("startForegroundService MediaSessionService", "startForeground 1 type=2", "handleIntent " + Intent.ACTION_MEDIA_BUTTON),
                Playback.eventsSince(before, "startForegroundService", "startForeground", "stopForeground", "handleIntent")
            );
            assertEquals((String) c[0] + ": the five-second rule is kept", Set.of(), Device.foregroundOwed());
            assertEquals("the real notification", List.of("Previous", "Pause", "Stop", "Next"), titles(Device.foreground.get(Device.foreground.size() - 1)));
        }
    }

    @Test
    public void thePlaceholderNotificationNamesTheAppWithItsSmallIcon() throws Exception {
        new Playback();
        Device.onMain(() -> Device.startForegroundService(new Intent(Device.application, MediaSessionService.class)));
        assertEquals(1, Device.foreground.size());
        Notification placeholder = Device.foreground.get(0);
        assertEquals("Meadow Sounds", String.valueOf(placeholder.extras.getCharSequence(Notification.EXTRA_TITLE)));
        assertEquals((int) Playback.appResources().get("drawable/ic_stat_playback"), placeholder.icon);
        assertEquals("playback", placeholder.getChannelId());
    }

    @Test
    public void theNotificationOffersPreviousPlayPauseStopNextWithThreeInTheCompactView() throws Exception {
        Object[][] cases = {
            // state, buttons
            { "paused", List.of("Previous", "Play", "Stop", "Next") },
            { "playing", List.of("Previous", "Pause", "Stop", "Next") },
        };
        for (Object[] c : cases) {
            Playback playback = new Playback().withHandlers();
            playback.setState((String) c[0]);
            Notification notification = lastNotified();
            assertEquals((String) c[0], c[1], titles(notification));
            assertArrayEquals((String) c[0], new int[] { 0, 1, 3 }, notification.extras.getIntArray(NotificationCompat.EXTRA_COMPACT_ACTIONS));
            int playPause = "paused".equals(c[0]) ? R.drawable.ic_baseline_play_arrow_24 : R.drawable.ic_baseline_pause_24;
            int[] icons = Arrays.stream(notification.actions).mapToInt((action) -> action.icon).toArray();
            assertArrayEquals(new int[] { R.drawable.ic_baseline_skip_previous_24, playPause, R.drawable.ic_baseline_stop_24, R.drawable.ic_baseline_skip_next_24 }, icons);

            // Seeking is offered to system controllers, not as buttons.
            long actions = Device.sessions.get(0).getController().getPlaybackState().getActions();
            for (long seek : new long[] { PlaybackStateCompat.ACTION_SEEK_TO, PlaybackStateCompat.ACTION_FAST_FORWARD, PlaybackStateCompat.ACTION_REWIND }) {
                assertEquals((String) c[0] + " offers seek action " + seek, seek, actions & seek);
            }
        }
    }

    @Test
    public void theChannelIsNamedForTheAppWithoutABadgeAndTheNotificationCarriesTheColour() throws Exception {
        Playback playback = new Playback().withHandlers();
        playback.setState("playing");
        NotificationChannel channel = Device.notificationManager.getNotificationChannel("playback");
        assertNotNull(channel);
        assertEquals("Audio Service Demo", channel.getName().toString());
        assertEquals(NotificationManager.IMPORTANCE_LOW, channel.getImportance());
        assertFalse("no badge on the app icon", channel.canShowBadge());
        assertNull(channel.getDescription());

        Notification shown = Device.foreground.get(Device.foreground.size() - 1);
        assertEquals(0xFF2196F3, shown.color);
        assertEquals("playback", shown.getChannelId());
        assertEquals(0xFF2196F3, lastNotified().color);
        assertNotNull("tapping it opens the app", shown.contentIntent);
    }

    @Test
    public void theSmallIconIsTheAppsMonochromeVectorNotTheAdaptiveLauncherIcon() throws Exception {
        Playback playback = new Playback().withHandlers();
        playback.setState("playing");
        int playbackIcon = Playback.appResources().get("drawable/ic_stat_playback");
        int launcherIcon = Playback.appResources().get("mipmap/ic_launcher");
        assertFalse(Device.foreground.isEmpty());
        for (Notification notification : Device.foreground) {
            assertEquals("every foreground notification, the placeholder one too", playbackIcon, notification.icon);
            assertNotEquals(launcherIcon, notification.icon);
        }
        for (Notification notification : Device.notified) assertEquals(playbackIcon, notification.icon);
        List<Path> files = Playback.files(playbackIcon);
        assertFalse(files.isEmpty());
        for (Path file : files) {
            String xml = Files.readString(file, StandardCharsets.UTF_8);
            assertTrue(file + " is a vector drawable", xml.contains("<vector"));
            assertFalse(file + " is not adaptive", xml.contains("<adaptive-icon"));
        }
        assertTrue(
            "the launcher icon it must not be is adaptive",
            Playback.files(launcherIcon).stream().anyMatch((file) -> read(file).contains("<adaptive-icon"))
        );

        // Built without the app's mark, the plugin's own one-colour speaker, never no icon.
        Playback bare = new Playback().withHandlers();
        Device.resources.clear();
        bare.setState("playing");
        for (Notification notification : Device.foreground) assertEquals(R.drawable.ic_baseline_volume_up_24, notification.icon);
    }

    @Test
    public void stoppingLeavesTheForegroundThenReleasesTheSessionAndItsButtonReceiver() throws Exception {
        Playback playback = new Playback().withHandlers();
        playback.setState("playing");
        int before = Device.events().size();
        playback.setState("none");
        List<String> after = Playback.eventsSince(
            before,
            "unbindService",
            "stopForeground",
            "stopSelf",
            "onDestroy",
            "session.setMediaButtonReceiver",
            "session.setActive",
            "session.release"
        );
        assertEquals(
            List.of(
                "unbindService",
                "stopForeground 1",
                "stopSelf",
                "onDestroy MediaSessionService",
                "session.setMediaButtonReceiver null",
                "session.setActive false",
                "session.release"
            ),
            after
        );
        assertNull("the service is gone", playback.service());
        for (Device.Event event : Device.events()) assertFalse(event.what, event.what.endsWith("after release"));
    }

    @Test
    public void aSecondConnectionReleasesTheFirstSession() throws Exception {
        Playback playback = new Playback().withHandlers();
        playback.setState("playing");
        MediaSessionService service = playback.service();
        Device.onMain(() -> service.connectAndInitialize(playback.plugin, new Intent()));
        Device.onMain(() -> service.update());
        assertEquals(2, Device.sessions.size());
        List<String> sessions = Device.events("session.new", "session.release");
        assertEquals(List.of("session.new CapgoMediaSession", "session.release", "session.new CapgoMediaSession"), sessions);
        for (Device.Event event : Device.events()) assertFalse(event.what, event.what.endsWith("after release"));
    }

    private static String read(Path file) {
        try {
            return Files.readString(file, StandardCharsets.UTF_8);
        } catch (java.io.IOException e) {
            return "";
        }
    }
}
