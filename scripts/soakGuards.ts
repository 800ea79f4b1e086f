// A long session's events through the portal's two guards (the page
// messages' and the navigation's), to show that their memory stays flat:
// page loads with their announcements and reports, replays, forms sent to a
// gateway and the visits they start, history steps, refused questions and
// late pages. Heap is read after a full collection, at the start and after
// each round. For scale, the same run then keeps every key of as many page
// loads in a set, as the message guard once did.
//
//   npm run soak:guards [-- rounds]
import { simulatedPage } from "../src/page/pageScript";
import { createNavigationGuard } from "../src/platform/navigationGuard";
import { createMessageGuard, SPENT_KEPT } from "../src/portal/pageMessages";

const HOST = "app.quillora.lk";
const ORIGIN = `https://${HOST}`;
const ROUNDS = Number(process.argv[2] ?? 10);
const LOADS_PER_ROUND = 3_000;
// What each page load below puts to the two guards.
const EVENTS_PER_LOAD = 14;
// The growth is read over the second half of the rounds.
if (!Number.isInteger(ROUNDS) || ROUNDS < 2) {
  console.error("Rounds: a whole number, at least 2.");
  process.exit(1);
}

const collect = (globalThis as { gc?: () => void }).gc;
if (collect === undefined) {
  console.error("Run with node --expose-gc (npm run soak:guards does).");
  process.exit(1);
}

function heap(): number {
  collect!();
  collect!();
  return process.memoryUsage().heapUsed;
}

const messages = createMessageGuard(HOST);
let now = 1_000_000;
const navigation = createNavigationGuard(() => now);
let events = 0;
let taken = 0;
let replay: string | null = null;

function pageLoad(i: number) {
  const address = `${ORIGIN}/care/royal/page/${i}`;
  const page = simulatedPage(address);
  // The next page's announcement may come before its page start.
  messages.read(page.hello, ORIGIN);
  messages.pageStarted(address);
  navigation.pageStarted({
    address,
    canGoBack: true,
    canGoForward: false,
    allowed: true,
    keepable: false,
  });
  for (let n = 0; n < 4; n++)
    if (messages.read(page.send("scroll", { top: n % 2 === 0 }), ORIGIN))
      taken += 1;
  // A replay of the load before, and a frame's noise.
  if (replay !== null) messages.read(replay, ORIGIN);
  messages.read('{"hello":"x","key":"y"}', "https://ads.example.com");
  replay = page.hello;
  // A refused link, a form to a gateway and its visit page, and home.
  navigation.refused(`https://ads.example.com/${i}`);
  messages.read(page.send("navigating", { by: "form" }), ORIGIN);
  navigation.expect("form");
  navigation.admits(`https://pay.example.lk/${i}`, true);
  navigation.pageStarted({
    address: `https://pay.example.lk/${i}`,
    canGoBack: true,
    canGoForward: false,
    allowed: false,
    keepable: true,
  });
  // A page load every 50 ms: more than a minute of refusals held at once.
  now += 50;
  events += EVENTS_PER_LOAD;
}

const start = heap();
const rounds: number[] = [];
let load = 0;
for (let round = 0; round < ROUNDS; round++) {
  for (let i = 0; i < LOADS_PER_ROUND; i++) pageLoad(load++);
  rounds.push(heap());
}

const end = rounds[ROUNDS - 1]!;
const half = Math.floor(ROUNDS / 2);
const eventsPerRound = LOADS_PER_ROUND * EVENTS_PER_LOAD;
const perTenThousand = (bytes: number, count: number) =>
  Math.round((bytes / count) * 10_000);

// The old memory, for scale: one spent key per page load, never dropped.
const before = heap();
const everyKey = new Set<string>();
for (let i = 0; i < load; i++) {
  const { key } = JSON.parse(simulatedPage(String(i)).hello) as { key: string };
  everyKey.add(key);
}
const kept = heap() - before;

console.log(`events: ${events} (${load} page loads), reports taken: ${taken}`);
console.log(
  `held: ${messages.heldKeys} spent keys (at most ${SPENT_KEPT}), ` +
    `${navigation.heldRefusals} refusals`,
);
console.log(
  `heap: ${Math.round((end - start) / 1024)} KB over the run; ` +
    `${perTenThousand(end - rounds[half - 1]!, eventsPerRound * (ROUNDS - half))} B ` +
    `per 10,000 events over its second half`,
);
console.log(
  `every key kept instead: ${perTenThousand(kept, events)} B per 10,000 events ` +
    `(${everyKey.size} keys, ${Math.round(kept / 1024)} KB)`,
);
