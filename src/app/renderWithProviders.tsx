import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { Providers } from "./Providers";

/** Renders a screen inside the same providers the app gives it. */
export function renderWithProviders(ui: ReactElement) {
  return render(ui, { wrapper: Providers });
}
