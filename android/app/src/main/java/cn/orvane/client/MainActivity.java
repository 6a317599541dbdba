package cn.orvane.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
