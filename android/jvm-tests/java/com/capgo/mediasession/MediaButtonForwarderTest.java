package com.capgo.mediasession;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import android.app.ForegroundServiceStartNotAllowedException;
import android.content.Intent;
import fakes.Device;
import java.util.List;
import java.util.Set;
import org.junit.Test;

public class MediaButtonForwarderTest {

    private static final String[] STARTS = { "startForegroundService", "startForeground", "handleIntent" };

    private static Intent mediaButton() {
        return new Intent(Intent.ACTION_MEDIA_BUTTON);
    }

    @Test
    public void aButtonDuringPlaybackGoesStraightToTheSessionWithoutAStart() throws Exception {
        Playback playback = new Playback().withHandlers();
        playback.setState("playing");
        // From the background the system would refuse a start: none is needed.
        Device.refuseServiceStart = new ForegroundServiceStartNotAllowedException("startForegroundService() not allowed");
        int before = Device.events().size();
        Device.onMain(() -> new MediaButtonForwarder().onReceive(Device.application, mediaButton()));
        assertEquals(List.of("handleIntent " + Intent.ACTION_MEDIA_BUTTON), Playback.eventsSince(before, STARTS));
    }

    @Test
    public void aButtonFromOutsideWithoutASessionStartsNothingAndThrowsNothing() throws Exception {
        Object[][] cases = {
            // how the app stands, the intent
            { "never played, in the background", "background", mediaButton() },
            { "after playback ended", "ended", mediaButton() },
            { "not a media button", "playing", new Intent("com.example.OTHER") },
        };
        for (Object[] c : cases) {
            Playback playback = new Playback().withHandlers();
            if (!"background".equals(c[1])) playback.setState("playing");
            if ("ended".equals(c[1])) playback.setState("none");
            Device.refuseServiceStart = new ForegroundServiceStartNotAllowedException("startForegroundService() not allowed");
            int before = Device.events().size();
            Device.onMain(() -> new MediaButtonForwarder().onReceive(Device.application, (Intent) c[2]));
            assertEquals((String) c[0], List.of(), Playback.eventsSince(before, STARTS));
            assertEquals((String) c[0], Set.of(), Device.foregroundOwed());
            if (!"playing".equals(c[1])) assertNull((String) c[0], playback.service());
        }
    }
}
