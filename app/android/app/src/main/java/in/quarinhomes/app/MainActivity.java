package in.quarinhomes.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
