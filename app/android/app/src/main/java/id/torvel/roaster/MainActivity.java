package id.torvel.roaster;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
