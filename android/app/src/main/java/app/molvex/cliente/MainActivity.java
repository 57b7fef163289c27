package app.molvex.cliente;

import android.content.pm.ApplicationInfo;
import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(FundoBarrasPlugin.class);
        super.onCreate(savedInstanceState);
        WebSettings ajustes = getBridge().getWebView().getSettings();
        // The app's texts keep their designed size whatever the system font size is.
        ajustes.setTextZoom(100);
        // A debug build may be pointed at a platform on the local network over plain HTTP (its
        // network security config allows it); the pictures, map styles and socket it then loads
        // into the web view's https page are plain HTTP too. Release builds keep the default.
        if ((getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
            ajustes.setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }
}
