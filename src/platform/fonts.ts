import { Asset } from "expo-asset";
import { requireOptionalNativeModule } from "expo-modules-core";

// expo-font's native loader, reached directly: the package's JavaScript (hooks,
// server rendering, font-to-image) is several KB of bundle for the two calls
// made here. expo-asset is part of every Expo app already.
interface FontLoader {
  /** Families registered natively, those in the app's assets/fonts/ included. */
  getLoadedFonts(): string[];
  /** Registers the font file at a local address under a family name. */
  loadAsync(family: string, localUri: string): Promise<void>;
}

let native: FontLoader | null | undefined;
function loader(): FontLoader | null {
  if (native === undefined)
    native = requireOptionalNativeModule<FontLoader>("ExpoFontLoader");
  return native;
}
const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();

/** Whether a font family is registered natively and can be drawn now. */
export function fontReady(family: string): boolean {
  if (loaded.has(family)) return true;
  // Read on every call while the family is missing: a load by another path
  // shows up here. A build without the module answers nothing usable.
  const families: unknown = loader()?.getLoadedFonts?.();
  if (Array.isArray(families) && families.includes(family)) loaded.add(family);
  return loaded.has(family);
}

/**
 * Registers a bundled font under a family name; settles once it can be drawn.
 * Calls during a load share it; a failed load is forgotten, so the next call
 * tries again.
 */
export function loadFont(family: string, asset: number): Promise<void> {
  if (fontReady(family)) return Promise.resolve();
  let pending = loading.get(family);
  if (!pending) {
    pending = register(family, asset).finally(() => loading.delete(family));
    loading.set(family, pending);
  }
  return pending;
}

async function register(family: string, module: number): Promise<void> {
  const fonts = loader();
  if (!fonts) throw new Error("no native font loader in this build");
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  if (!asset.downloaded || !asset.localUri)
    throw new Error(`font ${family} is not on the device`);
  await fonts.loadAsync(family, asset.localUri);
  loaded.add(family);
}
