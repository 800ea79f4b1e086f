import type { ComponentType } from "react";

// The library renders its native view itself and keeps the instance to
// itself; through `nativeConfig.component` the app renders that same view and
// holds it too, for the one command that the library's list lacks. Loaded at
// first use: Jest has no native views, and fakes this module instead.

export type NativeWebViewComponent = ComponentType<{
  ref?: (instance: unknown) => void;
}>;

/**
 * The library's native web view component, as the library renders it. The
 * bundler takes the library from its sources (the "react-native" entry of its
 * package), so that is where the one registered component lives: the
 * compiled copy beside it would register the same native view a second time,
 * which React Native refuses at the first render.
 */
export function nativeWebViewComponent(): NativeWebViewComponent {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require("react-native-webview/src/RNCWebViewNativeComponent")
    .default as NativeWebViewComponent;
}

// How the library's own commands reach its native view.
interface Renderer {
  dispatchCommand(view: unknown, command: string, args: unknown[]): void;
}

/**
 * Opens Android's print dialog for the page shown in `view` (a native web
 * view instance), with `title` as the print job's name. The patched library
 * shows at most one dialog at a time. Never throws.
 */
export function printPage(view: unknown, title: string): void {
  try {
    const renderer: Renderer =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require("react-native/Libraries/ReactNative/RendererProxy");
    renderer.dispatchCommand(view, "print", [title]);
  } catch {
    // A build without the patch, or a view already gone: nothing prints.
  }
}
