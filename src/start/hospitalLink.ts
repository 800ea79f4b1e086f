import { clean } from "../hospital/clean";
import { parseUrl, serializeUrl } from "../platform/url";

export interface LinkChoice {
  /** Scheme and authority of the link, saved as the server. */
  server: string;
  code: string;
  /** Where the portal opens: the link itself, so a link to a report shows it. */
  address: string;
}

const LINK_PATH = /^\/care\/[A-Za-z0-9_-]/;

/**
 * Reads a hospital's link into what Continue would save. Any app can send us
 * an intent with any address, whatever our intent filter says, so only the
 * service's own origins are taken: the default server's, or the one saved.
 * Anything else, or a link without a code, gives null and is ignored.
 */
export function choiceFromLink(
  link: string,
  trustedServers: readonly string[],
): LinkChoice | null {
  const url = parseUrl(link);
  if (!url || !url.hasAuthority || !url.host) return null;
  if (url.scheme !== "https" && url.scheme !== "http") return null;
  const trusted = trustedServers.some((server) => {
    const s = parseUrl(server);
    return (
      s !== null &&
      s.scheme === url.scheme &&
      s.host === url.host &&
      s.port === url.port
    );
  });
  if (!trusted || !LINK_PATH.test(url.path)) return null;

  // Credentials in a link are never saved with the server.
  const origin = { ...url, userinfo: null };
  const server = serializeUrl({
    ...origin,
    path: "",
    query: null,
    fragment: null,
  });
  return { server, code: clean(link), address: serializeUrl(origin) };
}
