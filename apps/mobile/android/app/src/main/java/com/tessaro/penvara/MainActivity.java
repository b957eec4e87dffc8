package com.tessaro.penvara;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins must be known before the bridge starts.
        registerPlugin(PenvaraWechatPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
