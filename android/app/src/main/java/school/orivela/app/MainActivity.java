package school.orivela.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
