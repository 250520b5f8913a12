/**
 * Whether the app runs in the phone shell. The shell's bridge puts `window.Capacitor` in place
 * before any script of the page runs, so this needs no code of Capacitor's own: the web build's
 * start does not carry it (the plugins bring it when a phone loads them).
 */
export function isNativeShell(win: Window = window): boolean {
  const shell = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}
