package app.snorkwell;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
