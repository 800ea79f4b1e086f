import { comparableHost, parseEngineUrl, parseUrl, serializeUrl } from "./url";

// Pages open maps, messaging or payment apps with Android's intent: addresses
// (intent://HOST/PATH#Intent;scheme=SCHEME;package=PKG;...;end), which only a
// browser understands: handed to another app as they stand, none takes them.
// They are read here the way a browser reads them, but only three fields
// count: the scheme of the address named, the fallback page and the package,
// which the view request is kept to and whose store page is the last resort.
// Everything else a page may write (component, selector, flags, action,
// extras) is never looked at, so a page can only ever ask for a plain view
// of an address, at most by one app, never for a particular activity.

/**
 * One thing to try: an address for another app (only for the app `package`,
 * when one is named), or a page for the view's rule.
 */
export type IntentStep =
  | { open: "app"; address: string; package?: string }
  | { open: "page"; address: string };

// Bounds the work on whatever a page writes; real links are far shorter.
const MAX_LENGTH = 16 * 1024;
const PREFIX = "intent:";
const OPENING = "Intent;";
const CLOSING = "end";
const FALLBACK = "S.browser_fallback_url";
const READ = new Set(["scheme", "package", FALLBACK]);

// Schemes that reach into files or the app's own content, run script, or
// are the page's own: a browser never opens another app for them, so no
// address of theirs is handed over, in a link or on its own.
const NEVER_HANDED_OVER = new Set([
  "file",
  "content",
  "javascript",
  "data",
  "blob",
  "about",
]);

/** Whether an address of `scheme` (in lower case) may go to another app. */
export function mayHandOver(scheme: string): boolean {
  return !NEVER_HANDED_OVER.has(scheme);
}

// And those that would make another intent, or that no app should be named
// for: nothing a link's target may be.
const REFUSED_SCHEMES = new Set([
  ...NEVER_HANDED_OVER,
  "intent",
  "android-app",
  "vbscript",
  "filesystem",
  "jar",
  "view-source",
  "chrome",
  "chrome-extension",
  "ws",
  "wss",
]);
const SCHEME = /^[a-z][a-z0-9+.-]{0,63}$/;
// Java package names as Android accepts them: two or more dotted segments.
const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const MAX_PACKAGE_LENGTH = 255;

function isWeb(scheme: string): boolean {
  return scheme === "http" || scheme === "https";
}

function decode(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/**
 * The fields that count, or null when the link is malformed. They end at
 * "end": Android reads no further, so whatever follows (a stray ";" is
 * common) changes nothing, and is not looked at either.
 */
function readFields(fragment: string): Map<string, string> | null {
  if (!fragment.startsWith(OPENING)) return null;
  const all = fragment.slice(OPENING.length).split(";");
  const end = all.indexOf(CLOSING);
  if (end === -1) return null;
  const fields = new Map<string, string>();
  for (const field of all.slice(0, end)) {
    const equals = field.indexOf("=");
    if (equals <= 0) return null;
    const key = field.slice(0, equals);
    if (!READ.has(key)) continue;
    // Two answers to one question: no way to tell which the page meant.
    if (fields.has(key)) return null;
    const value = decode(field.slice(equals + 1));
    if (value === null) return null;
    fields.set(key, value);
  }
  return fields;
}

function targetOf(
  scheme: string | undefined,
  rest: string,
  pkg: string | null,
): IntentStep | null {
  if (scheme === undefined || rest === "") return null;
  const lowered = scheme.toLowerCase();
  if (!SCHEME.test(lowered) || REFUSED_SCHEMES.has(lowered)) return null;
  const url = parseUrl(`${lowered}:${rest}`);
  if (url === null) return null;
  const address = serializeUrl(url);
  // A web address named for an app is that app's link (a wallet's, say):
  // kept for the app, as a browser does, not shown as a page.
  if (pkg !== null) return { open: "app", address, package: pkg };
  return isWeb(url.scheme)
    ? { open: "page", address }
    : { open: "app", address };
}

function fallbackOf(value: string | undefined): IntentStep | null {
  if (value === undefined) return null;
  const url = parseEngineUrl(value);
  if (url === null || !isWeb(url.scheme)) return null;
  return { open: "page", address: serializeUrl(url) };
}

function packageOf(value: string | undefined): string | null {
  if (
    value === undefined ||
    value.length > MAX_PACKAGE_LENGTH ||
    !PACKAGE.test(value)
  ) {
    return null;
  }
  return value;
}

function storeOf(value: string | null): IntentStep[] {
  if (value === null) return [];
  return [
    { open: "app", address: `market://details?id=${value}` },
    {
      open: "app",
      address: `https://play.google.com/store/apps/details?id=${value}`,
    },
  ];
}

/**
 * What to try, in order, for an intent: address: the address it names (by
 * its app alone, when it names one), then its fallback page, then the store
 * page of its app (the store app first, the store's web page if there is
 * none). Null when the address is not an intent: address at all; an empty
 * list when nothing in it may be opened.
 */
export function readIntentLink(address: string): IntentStep[] | null {
  if (
    typeof address !== "string" ||
    address.slice(0, PREFIX.length).toLowerCase() !== PREFIX
  ) {
    return null;
  }
  if (address.length > MAX_LENGTH) return [];
  const hash = address.indexOf("#");
  if (hash === -1) return [];
  const fields = readFields(address.slice(hash + 1));
  if (fields === null) return [];

  const pkg = packageOf(fields.get("package"));
  const target = targetOf(
    fields.get("scheme"),
    address.slice(PREFIX.length, hash),
    pkg,
  );
  const fallback = fallbackOf(fields.get(FALLBACK));
  const steps: IntentStep[] = [];
  if (target !== null) steps.push(target);
  // A page is always shown, so nothing after it would ever be tried.
  if (target?.open === "page") return steps;
  if (fallback !== null) return [...steps, fallback];
  return [...steps, ...storeOf(pkg)];
}

/**
 * The steps with every page of `host` shown as a page, even one a link names
 * an app for, and nothing tried after it: the app named could be this one,
 * which takes a link of its own service as the patient's choice of hospital.
 */
export function ownPagesShown(
  steps: readonly IntentStep[],
  host: string,
): IntentStep[] {
  const own = steps.findIndex((step) => {
    const url = parseUrl(step.address);
    return (
      url !== null &&
      isWeb(url.scheme) &&
      comparableHost(url.host) === comparableHost(host)
    );
  });
  if (own === -1) return [...steps];
  return [
    ...steps.slice(0, own),
    { open: "page", address: steps[own]!.address },
  ];
}
