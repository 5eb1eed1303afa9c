package com.lumirae.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
