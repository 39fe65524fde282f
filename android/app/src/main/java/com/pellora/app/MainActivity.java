package com.pellora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
