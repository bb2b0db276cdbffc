import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.snorkwell',
  appName: 'Snorkwell',
  webDir: 'dist',
  server: {
    // The meme list's image hosts are plain HTTP. Under the default
    // https://localhost origin the WebView blocks them as mixed content;
    // an http://localhost origin loads them like any other image.
    androidScheme: 'http',
  },
  android: {
    // Nothing the app loads is https-only; keep the WebView's own rule strict.
    allowMixedContent: false,
    // The web page lets a browser pinch-zoom; the app's WebView keeps its own
    // default, no pinch-zoom (Bridge.java: setBuiltInZoomControls(zoomEnabled)).
    zoomEnabled: false,
  },
  plugins: {
    // The list goes through native HTTP on the phone, so the meme server
    // needs no CORS headers. Enabling it also routes any fetch of the
    // WebView through the native side, whichever client the code uses.
    CapacitorHttp: { enabled: true },
    SystemBars: {
      // index.html asks for viewport-fit=cover: the page draws under the
      // system bars and keeps clear of them with env(safe-area-inset-*).
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
