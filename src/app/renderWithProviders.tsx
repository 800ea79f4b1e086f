import { render } from "@testing-library/react-native";
import type { ReactElement, ReactNode } from "react";

import { Providers } from "./Providers";
import { ScreenTheme } from "./ScreenTheme";

function ScreenProviders({ children }: { children: ReactNode }) {
  return (
    <Providers>
      <ScreenTheme>{children}</ScreenTheme>
    </Providers>
  );
}

/** Renders a screen inside the same providers the app gives it. */
export function renderWithProviders(ui: ReactElement) {
  return render(ui, { wrapper: ScreenProviders });
}
