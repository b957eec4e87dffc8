package com.tessaro.penvara;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
