package app.tonvira;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
