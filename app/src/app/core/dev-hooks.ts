import { settings } from './app-configuration';

/** Where a build with development hooks puts them: `window.quarinDev.<name>()`. */
interface HookHolder {
  quarinDev?: Record<string, (...args: never[]) => unknown>;
}

/**
 * Offers an operation that no control of the app starts (the notifications popover, adding a
 * favorite) to a test run
 * driving the browser, in builds made with `QH_DEV_HOOKS=true` only; other builds offer nothing.
 * Answers what takes the offer back, so a screen that goes away leaves no hook to a dead page.
 */
export function offerDevHook(
  name: string,
  run: (...args: never[]) => unknown,
  holder: HookHolder = globalThis as HookHolder,
  enabled = settings.devHooks === 'true',
): () => void {
  if (!enabled) return () => undefined;
  const hooks = (holder.quarinDev ??= {});
  hooks[name] = run;
  return () => {
    // A newer screen may have offered the same operation since.
    if (hooks[name] === run) Reflect.deleteProperty(hooks, name);
  };
}
