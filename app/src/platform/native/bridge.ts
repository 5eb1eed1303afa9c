/** The native shell's bridge, which the shell puts on the page before the app's code runs. */
export interface NativeBridge {
  isNativePlatform(): boolean;
  getPlatform(): string;
  isPluginAvailable(name: string): boolean;
}

/** The bridge when the app runs inside the native shell; undefined in a browser. */
export function nativeShell(): NativeBridge | undefined {
  const bridge = (window as { Capacitor?: Partial<NativeBridge> }).Capacitor;
  return bridge?.isNativePlatform?.() ? (bridge as NativeBridge) : undefined;
}
