package app.molvex.cliente;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(FundoBarrasPlugin.class);
        super.onCreate(savedInstanceState);
        // The app's texts keep their designed size whatever the system font size is.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
