package kz.musictv.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
