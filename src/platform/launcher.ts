import { Linking } from "react-native";

import type { IntentStep } from "./intentLink";

/**
 * Hands an address to whichever app on the phone handles it. Fire and forget:
 * an address no app can open (no mail client, say) is simply not opened, and
 * that must never surface as an unhandled rejection.
 */
export function openExternally(address: string): void {
  void tryOpen(address);
}

/** Whether some app took the address; Linking rejects when none does. */
async function tryOpen(address: string): Promise<boolean> {
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    // Some Android builds throw synchronously for malformed intents.
    return false;
  }
}

/**
 * Tries each step of a page's intent: link until one is taken. A page step
 * always ends the run: `openPage` puts it through the navigation rule, which
 * shows it in the portal or hands it to another app.
 */
export function followIntentLink(
  steps: readonly IntentStep[],
  openPage: (address: string) => void,
): void {
  void (async () => {
    for (const step of steps) {
      if (step.open === "page") {
        openPage(step.address);
        return;
      }
      if (await tryOpen(step.address)) return;
    }
  })();
}
