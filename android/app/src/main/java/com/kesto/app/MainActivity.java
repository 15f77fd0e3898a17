package com.kesto.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
