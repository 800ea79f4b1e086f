import { obtainPreferences } from "../platform/preferences";
import { previewHospital } from "../platform/preview";
import { defaultServer } from "./savedChoice";

export interface Choice {
  serverUrl: string;
  hospitalCode: string | null;
}

export async function loadChoice(): Promise<Choice> {
  const prefs = await obtainPreferences();
  // Only an absent server falls back: an empty one was saved on purpose.
  return {
    serverUrl: prefs.getString("server") ?? defaultServer,
    hospitalCode: previewHospital(prefs.getString("hospital")),
  };
}

/** The server first: a code must never be stored against a server that was not. */
export async function saveChoice(server: string, code: string): Promise<void> {
  const prefs = await obtainPreferences();
  await prefs.setString("server", server);
  await prefs.setString("hospital", code);
}

/** The server stays, so code entry offers the one last used. */
export async function forgetHospital(): Promise<void> {
  const prefs = await obtainPreferences();
  await prefs.remove("hospital");
}
