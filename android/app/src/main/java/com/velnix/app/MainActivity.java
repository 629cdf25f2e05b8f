package com.velnix.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
