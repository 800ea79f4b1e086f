/**
 * The web build is the app's preview in a desktop browser. Read once before
 * the first render, the page's query sets it up:
 *   ?preview=hospital  opens on the hospital screen, as after "Change hospital"
 * The font scale (?fontScale=) is read in previewFontScale, the web view's
 * outcomes (?preview=offline and the rest) by the placeholder web view.
 */
import { Animated } from "react-native";

import { obtainPreferences } from "./preferences";

export function startPreview(): void {
  animateWithoutNativeDriver();
  const query = new URLSearchParams(globalThis.location?.search ?? "");
  if (query.get("preview") === "hospital") {
    // Before the start screen reads the store: it then finds no code.
    obtainPreferences()
      .then((preferences) => preferences.remove("hospital"))
      .catch(() => {});
  }
}

/**
 * Paper asks every animation for the native driver, which a browser lacks:
 * React Native Web then falls back to JavaScript anyway, after a warning
 * meant for iOS builds. Asking for what the web has keeps the console clean.
 */
function animateWithoutNativeDriver(): void {
  type Config = { useNativeDriver?: boolean };
  const web = <C extends Config>(config: C): C => ({
    ...config,
    useNativeDriver: false,
  });
  const { timing, spring, decay, event } = Animated;
  Object.assign(Animated, {
    timing: (value: never, config: Config) =>
      timing(value, web(config) as never),
    spring: (value: never, config: Config) =>
      spring(value, web(config) as never),
    decay: (value: never, config: Config) => decay(value, web(config) as never),
    event: (mapping: never, config?: Config) =>
      event(mapping, config && (web(config) as never)),
  });
}
