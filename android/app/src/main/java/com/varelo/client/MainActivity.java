package com.varelo.client;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The bridge installs a cookie handler backed by the WebView's jar, which is written to disk and
        // would add its own Cookie header; the service's cookies live in the app's memory-only store.
        CookieHandler.setDefault(null);
    }
}
