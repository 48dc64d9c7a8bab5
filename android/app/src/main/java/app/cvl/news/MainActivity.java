package app.cvl.news;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
