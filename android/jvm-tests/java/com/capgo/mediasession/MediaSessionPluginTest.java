package com.capgo.mediasession;

import static com.capgo.mediasession.Playback.fromPluginThread;
import static com.capgo.mediasession.Playback.lastNotified;
import static com.capgo.mediasession.Playback.titles;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import android.app.ForegroundServiceStartNotAllowedException;
import android.app.Notification;
import android.support.v4.media.session.PlaybackStateCompat;
import com.brightmeadow.sounds.FakeCall;
import fakes.Device;
import com.getcapacitor.JSArray;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.function.Consumer;
import org.json.JSONObject;
import org.junit.Test;

public class MediaSessionPluginTest {

    private static final String[] START = { "startForegroundService", "bindService", "startForeground ", "stopForeground", "stopSelf", "session.new" };

    @Test
    public void playingStartsTheServiceWhichEntersTheForegroundTwiceAndStaysThere() throws Exception {
        Playback playback = new Playback().withHandlers();
        FakeCall call = playback.setState("playing");
        assertEquals(List.of("resolve"), call.answers());
        assertEquals(
            List.of(
                "startForegroundService MediaSessionService",
                "bindService MediaSessionService",
                // the start, before the connection: a placeholder in and out at once
                "startForeground 1 type=2",
                "stopForeground 1",
                // the connection: the real notification
                "session.new CapgoMediaSession",
                "startForeground 1 type=2"
            ),
            Device.events(START)
        );
        assertNotNull(playback.service());
    }

    @Test
    public void callsFromThePluginThreadReachTheServiceOnlyOnTheMainLooper() throws Exception {
        Playback playback = new Playback().withHandlers();
        playback.setState("playing");
        int before = Device.events().size();
        int posts = Device.postedFrom().size();

        FakeCall metadata = new FakeCall("title", "Rain on leaves", "artist", "Meadow", "album", "Sounds");
        FakeCall position = new FakeCall("duration", 120.0, "position", 30.5, "playbackRate", 1.5);
        FakeCall paused = new FakeCall("playbackState", "paused");
        fromPluginThread(() -> {
            playback.plugin.setMetadata(metadata);
            playback.plugin.setPositionState(position);
            playback.plugin.setPlaybackState(paused);
        });
        assertEquals("nothing reaches the service before the main looper runs", before, Device.events().size());
        assertEquals(List.of(), metadata.answers());
        assertEquals(List.of("plugin", "plugin", "plugin"), Device.postedFrom().subList(posts, Device.postedFrom().size()));

        Device.runMain();
        for (FakeCall call : new FakeCall[] { metadata, position, paused }) assertEquals(List.of("resolve"), call.answers());
        for (Device.Event event : Device.events()) assertTrue(event.toString(), event.onMain);
        Notification notification = lastNotified();
        assertEquals("Rain on leaves", notification.extras.getCharSequence(Notification.EXTRA_TITLE).toString());
        assertEquals("Meadow - Sounds", notification.extras.getCharSequence(Notification.EXTRA_TEXT).toString());
        PlaybackStateCompat state = Device.sessions.get(0).getController().getPlaybackState();
        assertEquals(PlaybackStateCompat.STATE_PAUSED, state.getState());
        assertEquals(30_500, state.getPosition());
        assertEquals(1.5f, state.getPlaybackSpeed(), 0f);
        assertEquals(120_000, Device.sessions.get(0).getController().getMetadata().getLong("android.media.metadata.DURATION"));
    }

    @Test
    public void theSessionsButtonsReachTheAppsHandlers() throws Exception {
        Playback playback = new Playback().withHandlers();
        playback.setState("playing");
        Device.sessionCallbacks.get(0).onSkipToNext();
        Device.sessionCallbacks.get(0).onSeekTo(12_000);
        assertEquals(List.of("resolve {action=nexttrack}"), playback.handlers.get("nexttrack").answers());
        assertEquals(List.of("resolve {seekTime=12.0, action=seekto}"), playback.handlers.get("seekto").answers());
    }

    @Test
    public void aStartRefusedInTheBackgroundIsReportedAndTriedAgainOnResume() throws Exception {
        Playback playback = new Playback().withHandlers();
        Device.refuseServiceStart = new ForegroundServiceStartNotAllowedException(
            "startForegroundService() not allowed due to mAllowStartForeground false"
        );
        FakeCall call = playback.setState("playing");
        assertEquals(1, call.answers().size());
        assertTrue(call.answers().get(0), call.answers().get(0).startsWith("reject The playback service could not start while the app is in the background"));
        assertEquals(List.of(), Device.events(START));

        // Back in the foreground the system allows it.
        Device.refuseServiceStart = null;
        playback.resume();
        assertEquals(
            List.of(
                "startForegroundService MediaSessionService",
                "bindService MediaSessionService",
                "startForeground 1 type=2",
                "stopForeground 1",
                "session.new CapgoMediaSession",
                "startForeground 1 type=2"
            ),
            Device.events(START)
        );

        // A later resume does not start it twice.
        playback.resume();
        assertEquals(1, Device.events("startForegroundService").size());
    }

    @Test
    public void aResumeAfterPlaybackEndedStartsNothing() throws Exception {
        Playback playback = new Playback().withHandlers();
        Device.refuseServiceStart = new ForegroundServiceStartNotAllowedException("not allowed");
        playback.setState("playing");
        Device.refuseServiceStart = null;
        playback.setState("none");
        playback.resume();
        assertEquals(List.of(), Device.events("startForegroundService"));
    }

    @Test
    public void aForegroundRefusedWhileBoundIsEnteredOnResumeWhilePlaybackLasts() throws Exception {
        Playback playback = new Playback().withHandlers();
        Device.refuseForeground = new ForegroundServiceStartNotAllowedException("startForeground() not allowed");
        playback.setState("playing");
        assertNotNull("the plugin stays bound to the service", playback.service());
        assertTrue(Device.foreground.isEmpty());

        // Still refused on the first resume: reported again and tried again on the next one.
        playback.resume();
        assertEquals(2, Device.events("notifyListeners serviceError").size());

        Device.refuseForeground = null;
        int before = Device.events().size();
        playback.resume();
        assertEquals(List.of("startForeground 1 type=2"), Playback.eventsSince(before, START));
        assertEquals("the real notification, with its buttons", List.of("Previous", "Pause", "Stop", "Next"), titles(Device.foreground.get(0)));

        before = Device.events().size();
        playback.resume();
        assertEquals("a later resume does nothing more", List.of(), Playback.eventsSince(before, START));

        // After playback ended a resume starts nothing.
        Playback ended = new Playback().withHandlers();
        Device.refuseForeground = new ForegroundServiceStartNotAllowedException("startForeground() not allowed");
        ended.setState("playing");
        ended.setState("none");
        Device.refuseForeground = null;
        before = Device.events().size();
        ended.resume();
        assertEquals(List.of(), Playback.eventsSince(before, START));
    }

    @Test
    public void aForegroundTheServiceWasRefusedIsReportedToTheApp() throws Exception {
        Playback playback = new Playback().withHandlers();
        Device.refuseForeground = new ForegroundServiceStartNotAllowedException("startForeground() not allowed");
        playback.setState("playing");
        assertEquals(
            List.of("notifyListeners serviceError {message=The playback notification could not be shown while the app is in the background}"),
            Device.events("notifyListeners")
        );
    }

    @Test
    public void everyMethodThatReachesTheSessionOrServiceDoesSoOnTheMainLooper() throws Exception {
        Object[][] cases = {
            // method, how the app is when it arrives, the call on the plugin thread
            { "setActionHandler", "playing", (Consumer<Playback>) (p) -> p.plugin.setActionHandler(new FakeCall("action", "play")) },
            { "setMetadata", "playing", (Consumer<Playback>) (p) -> p.plugin.setMetadata(new FakeCall("title", "Brook")) },
            { "setPositionState", "playing", (Consumer<Playback>) (p) -> p.plugin.setPositionState(new FakeCall("position", 3.0)) },
            { "setPlaybackState paused", "playing", (Consumer<Playback>) (p) -> p.plugin.setPlaybackState(new FakeCall("playbackState", "paused")) },
            { "setPlaybackState none", "playing", (Consumer<Playback>) (p) -> p.plugin.setPlaybackState(new FakeCall("playbackState", "none")) },
            { "setPlaybackState playing", "none", (Consumer<Playback>) (p) -> p.plugin.setPlaybackState(new FakeCall("playbackState", "playing")) },
            { "handleOnResume", "playing, foreground refused", (Consumer<Playback>) (p) -> p.hook("handleOnResume") },
        };
        for (Object[] c : cases) {
            String method = (String) c[0];
            String before = (String) c[1];
            Playback playback = new Playback().withHandlers();
            if (before.contains("foreground refused")) Device.refuseForeground = new ForegroundServiceStartNotAllowedException("not allowed");
            if (before.startsWith("playing")) playback.setState("playing");
            Device.refuseForeground = null;
            int events = Device.events().size();
            Playback p = playback;
            fromPluginThread(() -> ((Consumer<Playback>) c[2]).accept(p));
            assertEquals(method + ": nothing reaches the session or service before the main looper runs", events, Device.events().size());
            Device.runMain();
            List<Device.Event> after = Device.events().subList(events, Device.events().size());
            assertFalse(method + " reached the session or service", after.isEmpty());
            for (Device.Event event : after) assertTrue(method + ": " + event, event.onMain);
        }
    }

    @Test
    public void clearingTheNotificationKeepsTheHandlersBehindTheStopAndOnTheMainLooper() throws Exception {
        // What the app's clear() sends: the end of playback, then every handler taken away.
        Playback playback = new Playback().withHandlers();
        playback.setState("playing");
        fromPluginThread(() -> {
            playback.plugin.setPlaybackState(new FakeCall("playbackState", "none"));
            for (String action : Playback.ACTIONS) playback.plugin.setActionHandler(new FakeCall("action", action));
        });
        Device.runMain();
        for (Device.Event event : Device.events()) {
            assertTrue(event.toString(), event.onMain);
            assertFalse(event.what, event.what.endsWith("after release"));
        }
        assertEquals(null, playback.service());
    }

    @Test
    public void anArtworkServerHoldsSetMetadataNoLongerThanItsLimit() throws Exception {
        MediaSessionPlugin.artworkLimitMillis = 300;
        Object[][] cases = {
            // what the server does after the request, whether the notification gets the picture
            { "answers at once", (Consumer<OutputStream>) MediaSessionPluginTest::picture, true },
            { "answers nothing", (Consumer<OutputStream>) (out) -> {}, false },
            { "sends its headers and then one byte now and then", (Consumer<OutputStream>) MediaSessionPluginTest::trickle, false },
            { "sends its headers one byte now and then", (Consumer<OutputStream>) MediaSessionPluginTest::slowHeaders, false },
        };
        try {
            for (Object[] c : cases) {
                try (ServerSocket server = new ServerSocket(0)) {
                    Thread serving = new Thread(() -> serve(server, (Consumer<OutputStream>) c[1]), "artwork server");
                    serving.setDaemon(true);
                    serving.start();
                    Playback playback = new Playback().withHandlers();
                    playback.setState("playing");
                    JSArray artwork = new JSArray().put(new JSONObject().put("src", "http://127.0.0.1:" + server.getLocalPort() + "/cover.jpg"));
                    FakeCall call = new FakeCall("title", "Brook", "artwork", artwork);
                    Thread plugin = new Thread(() -> playback.plugin.setMetadata(call), "plugin");
                    plugin.start();
                    plugin.join(5_000);
                    assertFalse(c[0] + ": the plugin thread is still held", plugin.isAlive());
                    Device.runMain();
                    assertEquals((String) c[0], List.of("resolve"), call.answers());
                    assertEquals(c[0] + ": the picture", c[2], lastNotified().largeIcon != null);
                }
            }
        } finally {
            MediaSessionPlugin.artworkLimitMillis = MediaSessionPlugin.ARTWORK_LIMIT_MILLIS;
        }
    }

    private static void serve(ServerSocket server, Consumer<OutputStream> answer) {
        try (Socket socket = server.accept()) {
            InputStream in = socket.getInputStream();
            // The request's headers end with an empty line.
            for (int matched = 0, b; matched < 4 && (b = in.read()) >= 0; ) matched = (b == "\r\n\r\n".charAt(matched)) ? matched + 1 : 0;
            answer.accept(socket.getOutputStream());
            // Hold the connection until the client gives up.
            while (in.read() >= 0) {}
        } catch (IOException e) {
            // the client gave up
        }
    }

    private static void picture(OutputStream out) {
        try {
            out.write("HTTP/1.1 200 OK\r\nContent-Type: image/jpeg\r\nContent-Length: 4\r\nConnection: close\r\n\r\n".getBytes(StandardCharsets.US_ASCII));
            out.write(new byte[] { (byte) 0xff, (byte) 0xd8, (byte) 0xff, (byte) 0xd9 });
            out.flush();
        } catch (IOException e) {
            // the client gave up
        }
    }

    private static void slowHeaders(OutputStream out) {
        try {
            for (byte b : "HTTP/1.1 200 OK\r\nX-Padding: ".getBytes(StandardCharsets.US_ASCII)) out.write(b);
            for (int i = 0; i < 1000; i++) {
                out.write('a');
                out.flush();
                Thread.sleep(50);
            }
        } catch (IOException | InterruptedException e) {
            // the client gave up
        }
    }

    private static void trickle(OutputStream out) {
        try {
            out.write("HTTP/1.1 200 OK\r\nContent-Type: image/jpeg\r\nContent-Length: 100000\r\n\r\n".getBytes(StandardCharsets.US_ASCII));
            for (int i = 0; i < 1000; i++) {
                out.write(0xff);
                out.flush();
                Thread.sleep(50);
            }
        } catch (IOException | InterruptedException e) {
            // the client gave up
        }
    }
}
