import { isLoaded, loadAsync } from "expo-font";

// In the browser the font is registered through the page's own font loading,
// which only expo-font's web half knows how to do.

/** Whether a font family is registered and can be drawn now. */
export function fontReady(family: string): boolean {
  return isLoaded(family);
}

/** Registers a bundled font under a family name; settles once it can be drawn. */
export function loadFont(family: string, asset: number): Promise<void> {
  return loadAsync({ [family]: asset });
}
