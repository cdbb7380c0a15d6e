package in.quillbay.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
