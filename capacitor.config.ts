import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.tavo.app',
  appName: 'Tavo',
  webDir: 'dist',
  backgroundColor: '#F5EFEF',
  android: {
    // Pages load from https://localhost inside the WebView; the company's gateway is HTTPS too,
    // so plain HTTP stays off.
    allowMixedContent: false,
    // Remote debugging of the WebView only in debug builds, never in a release.
    webContentsDebuggingEnabled: process.env.TAVO_ANDROID_DEBUG === '1',
  },
  server: {
    androidScheme: 'https',
  },
};

export default config;
