import { hostOf } from "../platform/url";

/**
 * The service's public address, used until the user saves another server.
 * The one value a deployment for another service changes.
 */
export const defaultServer = "https://app.quillora.lk";

/**
 * Where the saved hospital's portal lives. The address is joined as plain text,
 * exactly as saved, so that what the user typed is what the web view is asked
 * to load; the host is what the navigation rule compares against.
 */
export function portalAddress(
  serverUrl: string,
  hospitalCode: string,
): { url: string; host: string } {
  return { url: serverUrl + "/care/" + hospitalCode, host: hostOf(serverUrl) };
}
