package com.capgo.mediasession;

import static com.capgo.mediasession.Playback.fromPluginThread;
import static com.capgo.mediasession.Playback.lastNotified;
import static com.capgo.mediasession.Playback.titles;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import android.app.ForegroundServiceStartNotAllowedException;
import android.app.Notification;
import android.support.v4.media.session.PlaybackStateCompat;
import com.brightmeadow.sounds.FakeCall;
import fakes.Device;
import java.util.List;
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
}
