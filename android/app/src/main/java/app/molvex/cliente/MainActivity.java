package app.molvex.cliente;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app's texts keep their designed size whatever the system font size is.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
