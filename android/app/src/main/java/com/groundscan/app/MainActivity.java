package com.groundscan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
