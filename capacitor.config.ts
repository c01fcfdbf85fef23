import type { CapacitorConfig } from '@capacitor/cli';

// The phone wrap around the release build (`npm run build` writes dist/app/browser). The web view
// serves the app from https://localhost on Android; iOS keeps its own capacitor:// scheme, because
// WKWebView does not let an app take over https.
const config: CapacitorConfig = {
  appId: 'org.korva.applicant',
  appName: 'KORVA',
  webDir: 'dist/app/browser',
  // Console output reaches the device log in debug builds only.
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    hostname: 'localhost',
    // Shown instead of a blank screen when the system web view is older than minWebViewVersion.
    errorPath: 'assets/update-webview.html',
  },
  // Remote debugging is left to Capacitor: on in debug builds, off in release builds.
  android: {
    allowMixedContent: false,
    // The build's scripts need Chrome 111 (Angular's "widely available" browsers); an older
    // Android System WebView would fail on the first script.
    minWebViewVersion: 111,
    // Android 15 draws apps edge to edge: keep the web view clear of the status and navigation bars.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    SplashScreen: {
      // Hidden by the app once its first screen has painted.
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'LIGHT',
      backgroundColor: '#ffffff',
    },
    Keyboard: {
      // The web view shrinks above the keyboard, so the focused entry can be scrolled into sight,
      // edge to edge on Android too.
      resize: 'native',
      resizeOnFullScreen: true,
    },
  },
};

export default config;
