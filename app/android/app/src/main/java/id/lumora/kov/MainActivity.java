package id.lumora.kov;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
