import type { ReactNode } from "react";
import { PaperProvider, type MD3Theme } from "react-native-paper";
import { MD3LightTheme } from "react-native-paper/lib/module/styles/themes/v3/LightTheme";

import colours from "./colours.json";
import { PaperIcon } from "./icons";

/** Behind every page, and behind the portal's web view before its first paint. */
export const pageBackground = "#F1F5F9";
export const navy = "#0C2340";
export const green = "#16A34A";

/** The app's one theme, light whatever the system setting. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, ...colours },
};

// Paper would otherwise look for its own icon font, which is not bundled.
const paperSettings = { icon: PaperIcon };

/** The theme around the screens; it and Paper come in with them (see Start). */
export function ScreenTheme({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
