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
    // Shown instead of the app where the WebView is older than minWebViewVersion,
    // and where the app's own page fails to load (BridgeWebViewClient).
    errorPath: 'webview-too-old.html',
  },
  android: {
    // Nothing the app loads is https-only; keep the WebView's own rule strict.
    allowMixedContent: false,
    // The web page lets a browser pinch-zoom; the app's WebView keeps its own
    // default, no pinch-zoom (Bridge.java: setBuiltInZoomControls(zoomEnabled)).
    zoomEnabled: false,
    // A WebView without document-start scripts (WebViewFeature.DOCUMENT_START_SCRIPT)
    // gets Capacitor's bridge inlined into index.html, which the page's
    // script-src 'self' blocks: the app would start without its native side.
    // The build's ES2022 (class static blocks, Array.prototype.at, Error's
    // cause) needs Chrome 94 anyway, past the WebView that brought those scripts
    // (about version 85); an older WebView gets errorPath's page, which says
    // what to update (Bridge.loadWebView).
    minWebViewVersion: 94,
  },
  plugins: {
    // The list goes through the HTTP plugin, called by name (native-http.ts),
    // so the meme server needs no CORS headers. Enabled, the plugin would
    // also patch every fetch and XMLHttpRequest of the WebView to go through
    // it (native-bridge.js), which nothing in the app needs.
    CapacitorHttp: { enabled: false },
    SystemBars: {
      // index.html asks for viewport-fit=cover: the page draws under the
      // system bars and keeps clear of them with env(safe-area-inset-*).
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
