/**
 * The web build is the app's preview in a desktop browser. The page's query
 * sets it up, each setting on its own, whatever this browser has saved:
 *   ?preview=hospital  opens on the hospital screen, as after "Change hospital"
 *   ?preview=offline, notfound, loading, visit
 *                      open on the portal (a sample hospital's, when none is
 *                      saved), whose placeholder web view plays that outcome
 * The store is never written for a preview: one opened after another finds
 * what the patient, not the preview before, saved. The font scale
 * (?fontScale=) is read in previewFontScale.
 */
import { Animated } from "react-native";

// Shown by the portal previews when this browser has no hospital saved.
const SAMPLE_HOSPITAL = "demo";
const PORTAL_PREVIEWS = ["offline", "notfound", "loading", "visit"];

function asked(): string | null {
  return new URLSearchParams(globalThis.location?.search ?? "").get("preview");
}

export function startPreview(): void {
  animateWithoutNativeDriver();
}

export function previewHospital(saved: string | null): string | null {
  const preview = asked();
  if (preview === "hospital") return null;
  if (preview !== null && PORTAL_PREVIEWS.includes(preview))
    return saved ?? SAMPLE_HOSPITAL;
  return saved;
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
