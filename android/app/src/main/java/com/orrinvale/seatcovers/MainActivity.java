package com.orrinvale.seatcovers;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
