package com.lanqifang.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
