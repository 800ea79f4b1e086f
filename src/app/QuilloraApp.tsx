import { StatusBar } from "expo-status-bar";
import { I18nManager } from "react-native";

import { Start } from "../start/Start";
import { Providers } from "./Providers";

// The portal and our labels are laid out left to right in every device
// language; a right-to-left system setting must not mirror them.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

const start = <Start />;

export function QuilloraApp() {
  return (
    <Providers>
      <StatusBar style="dark" />
      {start}
    </Providers>
  );
}
