import { Linking } from "react-native";

/** The address that opened the app, if a link did; null on any failure. */
export async function initialLink(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
}

/** Links that arrive while the app runs. Returns the unsubscribe. */
export function onLink(listener: (address: string) => void): () => void {
  const subscription = Linking.addEventListener("url", ({ url }) =>
    listener(url),
  );
  return () => subscription.remove();
}
