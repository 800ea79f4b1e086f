import type { ReactNode } from "react";
import {
  SafeAreaProvider,
  initialWindowMetrics,
} from "react-native-safe-area-context";

export function Providers({ children }: { children: ReactNode }) {
  // Without the metrics known at launch, the provider draws nothing until the
  // native insets event arrives, and the store read waits behind that frame.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {children}
    </SafeAreaProvider>
  );
}
