import { mayHandOver, type IntentStep } from "./intentLink";

interface BrowsableStarter {
  /**
   * Our patch of the launcher (patches/): one plain view of `data` that only
   * activities offered to browsers take, by the app `packageName` alone when
   * one is named, started as a browser starts it rather than for a result.
   * Settles once Android has started it, or rejected when nothing takes it.
   */
  openBrowsable(data: string, packageName: string | null): Promise<unknown>;
}

// The launcher's native module, taken directly as files.ts takes it.
function activities(): BrowsableStarter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require("expo-intent-launcher/build/ExpoIntentLauncher")
    .default as BrowsableStarter;
}

// One hand-over at a time, as a browser opens at most one app for a tap:
// what a page asks for while one is under way, and for a second after the
// launcher answered, is dropped, so a page that fires link after link opens
// one app, not a stack of them over the portal.
const QUIET_MS = 1000;
let busy = false;

function take(): boolean {
  if (busy) return false;
  busy = true;
  return true;
}

function release(quiet: boolean): void {
  if (quiet) setTimeout(() => (busy = false), QUIET_MS);
  else busy = false;
}

// The rule never hands these over; this is the last door for any caller.
function mayLeave(address: string): boolean {
  return mayHandOver(address.slice(0, address.indexOf(":")).toLowerCase());
}

/**
 * Whether some app took the address; false when none does (no mail client,
 * say), or when the app named is not installed or views no such address.
 */
async function tryOpen(address: string, pkg: string | null): Promise<boolean> {
  try {
    await activities().openBrowsable(address, pkg);
    return true;
  } catch {
    return false;
  }
}

/**
 * Hands an address to whichever app on the phone takes it from a browser.
 * Fire and forget: an address no app opens is simply not opened, and that
 * must never surface as an unhandled rejection.
 */
export function openExternally(address: string): void {
  if (!mayLeave(address) || !take()) return;
  void tryOpen(address, null).then(() => release(true));
}

/**
 * Tries each step of a page's intent: link until one is taken, as one
 * hand-over. A page step always ends the run: `openPage` puts it through the
 * navigation rule, which shows it in the portal or hands it to another app.
 */
export function followIntentLink(
  steps: readonly IntentStep[],
  openPage: (address: string) => void,
): void {
  const tried = steps.filter(
    (step) => step.open === "page" || mayLeave(step.address),
  );
  const first = tried[0];
  if (first === undefined) return;
  // Nothing for the launcher: the rule looks after its own hand-over.
  if (first.open === "page") {
    openPage(first.address);
    return;
  }
  if (!take()) return;
  void (async () => {
    for (const step of tried) {
      if (step.open === "page") {
        // Nothing opened before it, so nothing to keep quiet after; the
        // page's own hand-over, if the rule makes one, is this tap's.
        release(false);
        openPage(step.address);
        return;
      }
      if (await tryOpen(step.address, step.package ?? null)) break;
    }
    release(true);
  })();
}
