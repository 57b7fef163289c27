import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.molvex.cliente',
  appName: 'Molvex',
  webDir: 'dist',
  android: {
    // Android 15 draws the window edge to edge, and the web view may read its safe-area insets as
    // 0: the web view is kept between the status bar and the navigation bar instead, so nothing
    // of the app lies under either. The CSS safe-area insets still serve the web build.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    // Edge to edge, Android no longer shrinks the web view for the keyboard; the plugin does.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
