import type { ReactNode } from "react";
import { PaperProvider } from "react-native-paper";
import {
  SafeAreaProvider,
  initialWindowMetrics,
} from "react-native-safe-area-context";

import { PaperIcon } from "./icons";
import { theme } from "./theme";

// Paper would otherwise look for its own icon font, which is not bundled.
const paperSettings = { icon: PaperIcon };

export function Providers({ children }: { children: ReactNode }) {
  // Without the metrics known at launch, the provider draws nothing until the
  // native insets event arrives, and the store read waits behind that frame.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
