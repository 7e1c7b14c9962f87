package com.murmel.murmel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
