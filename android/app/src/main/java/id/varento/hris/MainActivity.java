package id.varento.hris;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
