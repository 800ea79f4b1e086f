import type CookieManagerModule from "@preeternal/react-native-cookie-manager";
import { AppState, type AppStateStatus } from "react-native";

type CookieManager = typeof CookieManagerModule;

// The library looks its native half up as it loads and throws when that is
// missing (a build made before it was added); loaded at first use, inside a
// try, that costs a flush and not the app's start.
let manager: CookieManager | null = null;
function cookieManager(): CookieManager {
  if (manager === null) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    manager = require("@preeternal/react-native-cookie-manager")
      .default as CookieManager;
  }
  return manager;
}

/**
 * Writes the web view's cookies to disk now. Fire and forget: a failure
 * leaves the cookies to the engine's own periodic write, nothing more.
 */
export function flushCookies(): void {
  try {
    cookieManager()
      .flush()
      .catch(() => {});
  } catch {
    // No native module, or it threw at once: nothing more to do.
  }
}

const away = (state: AppStateStatus): boolean =>
  state === "background" || state === "inactive";

/**
 * Flushes the cookies each time the app leaves the foreground. The engine
 * writes them itself when a page finishes loading, but a sign-in made by a
 * script request finishes no page and sits in memory for up to half a minute:
 * a swipe from the recent apps in that time would sign the patient out.
 * Returns the unsubscribe.
 */
export function flushCookiesWhenLeaving(): () => void {
  let previous: AppStateStatus | null = AppState.currentState;
  const subscription = AppState.addEventListener("change", (next) => {
    // The app may pass through "inactive" on its way to "background"; one
    // flush per departure from the foreground is enough.
    const leaving = away(next) && (previous === null || !away(previous));
    previous = next;
    if (leaving) flushCookies();
  });
  return () => subscription.remove();
}
