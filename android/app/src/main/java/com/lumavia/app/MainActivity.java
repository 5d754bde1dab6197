package com.lumavia.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
