import type { ReactNode } from "react";
import {
  SafeAreaProvider,
  initialWindowMetrics,
} from "react-native-safe-area-context";

import { ScreenTheme } from "./theme";

/**
 * What a screen is drawn inside: the frame's safe area and the theme. The app
 * puts them in place apart (the theme only around the screens, see the start
 * screen); tests of a screen take them together from here.
 */
export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ScreenTheme>{children}</ScreenTheme>
    </SafeAreaProvider>
  );
}
