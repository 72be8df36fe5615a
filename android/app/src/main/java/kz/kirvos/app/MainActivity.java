package kz.kirvos.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
