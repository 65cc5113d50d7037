package app.tarn.companion;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
