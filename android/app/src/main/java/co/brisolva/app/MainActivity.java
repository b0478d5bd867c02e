package co.brisolva.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
