/**
 * Whether this run is inside the phone's native shell. The shell's bridge marks the page before any
 * of the app's code runs (`window.Capacitor`, and the Android or iOS message channel), so the answer
 * needs none of the plugin runtime, which then loads only on phones.
 */
export function inNativeShell(w: unknown = typeof window !== 'undefined' ? window : undefined): boolean {
  if (!w || typeof w !== 'object') return false;
  const win = w as {
    Capacitor?: { isNativePlatform?: () => boolean };
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  try {
    if (typeof win.Capacitor?.isNativePlatform === 'function')
      return win.Capacitor.isNativePlatform() === true;
    return !!win.androidBridge || !!win.webkit?.messageHandlers?.bridge;
  } catch {
    return false;
  }
}
