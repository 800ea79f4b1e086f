import type { MD3Theme } from "react-native-paper";
import { MD3LightTheme } from "react-native-paper/lib/module/styles/themes/v3/LightTheme";

import colours from "./colours.json";

export { green, navy, pageBackground } from "./brand";

/** The app's one theme, light whatever the system setting. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: { ...MD3LightTheme.colors, ...colours },
};
