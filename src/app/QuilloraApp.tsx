import { StatusBar } from "expo-status-bar";
import {
  SafeAreaProvider,
  initialWindowMetrics,
} from "react-native-safe-area-context";

import { Start } from "../start/Start";

// Left to right and en-US in every device language: set natively at start by
// expo-localization's plugin (app.json), before the first frame is laid out.
const start = <Start />;

export function QuilloraApp() {
  // Without the metrics known at launch, the provider draws nothing until the
  // native insets event arrives, and the store read waits behind that frame.
  // The theme comes in with the screens, after the first frame (see Start).
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="dark" />
      {start}
    </SafeAreaProvider>
  );
}
