package com.brightmeadow.sounds;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The analytics channel the app calls at start with its user id. No analytics SDK is linked into this build,
 * and the app relies only on the call completing, so it completes without keeping the id.
 */
@CapacitorPlugin(name = "flurry")
public class FlurryChannelPlugin extends Plugin {

    @PluginMethod
    public void userId(PluginCall call) {
        call.resolve();
    }
}
