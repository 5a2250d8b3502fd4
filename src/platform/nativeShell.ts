// Whether the page runs inside the native shell. The shell's runtime injects window.Capacitor
// before any page script runs, so this costs nothing and needs no module of the runtime.

interface InjectedRuntime {
  Capacitor?: { isNativePlatform?: () => boolean };
}

export function inNativeShell(scope: object = window): boolean {
  const runtime = (scope as InjectedRuntime).Capacitor;
  return typeof runtime?.isNativePlatform === 'function' && runtime.isNativePlatform() === true;
}
