// Which shell the app runs in, asked without the Capacitor library so that the first screen
// does not load it: the native shell puts its bridge on the window before any of the app's
// code runs (on Android the `androidBridge` interface). The plugins load the library
// themselves, and only inside the shell.

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  Capacitor?: { getPlatform?: () => string };
}

type PlatformName = 'android' | 'ios' | 'web';

export function platformName(win: ShellWindow = globalThis as ShellWindow): PlatformName {
  if (win.androidBridge !== undefined) return 'android';
  if (win.webkit?.messageHandlers?.bridge !== undefined) return 'ios';
  const told = win.Capacitor?.getPlatform?.();
  return told === 'android' || told === 'ios' ? told : 'web';
}

export function isNativePlatform(): boolean {
  return platformName() !== 'web';
}
