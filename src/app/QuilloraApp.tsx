import { StatusBar } from "expo-status-bar";

import { Start } from "../start/Start";
import { Providers } from "./Providers";

// Left to right and en-US in every device language: set natively at start by
// expo-localization's plugin (app.json), before the first frame is laid out.
const start = <Start />;

export function QuilloraApp() {
  return (
    <Providers>
      <StatusBar style="dark" />
      {start}
    </Providers>
  );
}
