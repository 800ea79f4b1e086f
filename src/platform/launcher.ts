import { Linking } from "react-native";

/**
 * Hands an address to whichever app on the phone handles it. Fire and forget:
 * an address no app can open (no mail client, say) is simply not opened, and
 * that must never surface as an unhandled rejection.
 */
export function openExternally(address: string): void {
  try {
    Linking.openURL(address).catch(() => {});
  } catch {
    // Some Android builds throw synchronously for malformed intents.
  }
}
