package app.vantaro.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
