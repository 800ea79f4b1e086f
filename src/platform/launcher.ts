import { Linking } from "react-native";

import type { IntentStep } from "./intentLink";

const VIEW = "android.intent.action.VIEW";

interface ActivityStarter {
  startActivity(
    action: string,
    params: { data: string; packageName: string },
  ): Promise<unknown>;
}

// The launcher's native module, taken directly as files.ts takes it.
function activities(): ActivityStarter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require("expo-intent-launcher/build/ExpoIntentLauncher")
    .default as ActivityStarter;
}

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
 * A plain view of `address` by the app `pkg` alone, as a browser asks for an
 * intent: link's package: never another app that takes the scheme (a
 * wallet's link must not open a different wallet), and never a particular
 * activity of it. Rejected, and so false, when that app is not installed or
 * has nothing that views the address. Resolves when the patient is back.
 */
async function tryOpenIn(address: string, pkg: string): Promise<boolean> {
  try {
    await activities().startActivity(VIEW, { data: address, packageName: pkg });
    return true;
  } catch {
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
      const opened =
        step.package === undefined
          ? await tryOpen(step.address)
          : await tryOpenIn(step.address, step.package);
      if (opened) return;
    }
  })();
}
