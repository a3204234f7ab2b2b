// The Android back key. Without a listener of our own the shell only walks the
// WebView's history, which does nothing on the bottom page (no leaving the app, no
// closing a dialog there). In a browser the back key is the history's, which the
// router follows already.

import { isNativePlatform } from '@/platform/native_platform';

/** Calls `handler` for each press of the device's back key; resolves to the unsubscribe. */
export async function onDeviceBackKey(handler: () => void): Promise<() => void> {
  if (!isNativePlatform()) return () => undefined;
  const { App } = await import('@capacitor/app');
  const listener = await App.addListener('backButton', handler);
  return () => void listener.remove();
}
