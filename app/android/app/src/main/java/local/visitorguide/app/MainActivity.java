package local.visitorguide.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
