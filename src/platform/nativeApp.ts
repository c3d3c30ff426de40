// Inside the phone projects Capacitor's native bridge puts its `Capacitor` object on the page before
// any script runs; asking it here keeps @capacitor/core out of the web build.
interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

export function isNativeApp(win: { Capacitor?: CapacitorBridge } = globalThis as { Capacitor?: CapacitorBridge }): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}
