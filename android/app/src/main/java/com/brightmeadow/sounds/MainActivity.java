package com.brightmeadow.sounds;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins must be known before the bridge is built in super.onCreate().
        registerPlugin(RingtoneSetterPlugin.class);
        registerPlugin(FlurryChannelPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
