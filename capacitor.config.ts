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
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
};

export default config;
