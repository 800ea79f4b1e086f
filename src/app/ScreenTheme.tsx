import type { ReactNode } from "react";
import { PaperProvider } from "react-native-paper";

import { PaperIcon } from "./icons";
import { theme } from "./theme";

// Paper would otherwise look for its own icon font, which is not bundled.
const paperSettings = { icon: PaperIcon };

/**
 * The app's theme around the screens. Apart from the frame's providers: Paper
 * comes in with the screens, after the first frame (see the start screen).
 */
export function ScreenTheme({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
