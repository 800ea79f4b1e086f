import {
  createNavigationGuard,
  LATE_ANSWER_MS,
  MAX_REFUSALS,
  SENDING_MS,
  type NavigationGuard,
  type PageStart,
  type PageVerdict,
} from "./navigationGuard";

const PAY = "https://pay.example.com/session";

// A page of another host, https, reached by a new navigation.
const visitPage = (page: Partial<PageStart> = {}): PageStart => ({
  address: PAY,
  canGoBack: true,
  canGoForward: false,
  allowed: false,
  keepable: true,
  ...page,
});

const kept = (then: "back" | "load" | null = null): PageVerdict => ({
  keep: true,
  sent: true,
  then,
  clearHistory: false,
});
const stopped = (
  then: "back" | "forward" | "load",
  tell = true,
): PageVerdict => ({ keep: false, tell, then });

function guardAt(time: { now: number }): NavigationGuard {
  return createNavigationGuard(() => time.now);
}

type Step = (guard: NavigationGuard, time: { now: number }) => void;
const form: Step = (guard) => guard.expect("form");
const history: Step = (guard) => guard.expect("history");
const refused: Step = (guard) => guard.refused(PAY);
const wait =
  (ms: number): Step =>
  (_guard, time) => {
    time.now += ms;
  };
const portalPage: Step = (guard) => {
  guard.pageStarted(
    visitPage({
      address: "https://app.example.lk/",
      allowed: true,
      keepable: false,
    }),
  );
};

describe("a page the rule would not let in", () => {
  test.each<
    [name: string, before: Step[], page: PageStart, verdict: PageVerdict]
  >([
    ["after the portal page's form", [form], visitPage(), kept()],
    [
      "after a step through the history",
      [history],
      visitPage({ canGoForward: true }),
      kept(),
    ],
    [
      "with no word before it (a frame's form to _top)",
      [],
      visitPage(),
      stopped("back"),
    ],
    [
      "with no word, reached by a step back (a frame's history.go(-1))",
      [],
      visitPage({ canGoForward: true }),
      stopped("forward"),
    ],
    [
      "with no word and nothing behind or ahead",
      [],
      visitPage({ canGoBack: false }),
      stopped("load"),
    ],
    [
      "over plain http, after a form",
      [form],
      visitPage({ keepable: false }),
      stopped("back"),
    ],
    // A late answer: handed over (or reported) when it was given.
    [
      "refused lately, after a form",
      [refused, form],
      visitPage(),
      stopped("back", false),
    ],
    [
      "refused long ago, after a form",
      [refused, wait(LATE_ANSWER_MS), form],
      visitPage(),
      kept(),
    ],
    [
      "after a form that led nowhere long ago",
      [form, wait(SENDING_MS)],
      visitPage(),
      stopped("back"),
    ],
    [
      "after a form whose answer failed",
      [form, (g) => g.failed()],
      visitPage(),
      stopped("back"),
    ],
    [
      "after a form, once another page has started",
      [form, portalPage],
      visitPage(),
      stopped("back"),
    ],
  ])("%s", (_name, before, page, verdict) => {
    const time = { now: 1_000_000 };
    const guard = guardAt(time);
    for (const step of before) step(guard, time);
    expect(guard.pageStarted(page)).toEqual(verdict);
  });

  test("a page the rule lets in is kept, with no word", () => {
    const guard = createNavigationGuard();
    expect(guard.pageStarted(visitPage({ allowed: true }))).toEqual({
      keep: true,
      sent: false,
      then: null,
      clearHistory: false,
    });
  });
});

describe("questions the rule would not let in", () => {
  test.each<
    [name: string, before: Step[], keepable: boolean, admitted: boolean]
  >([
    ["a form's redirect to another host's https page", [form], true, true],
    ["a link's, with no form sent", [], true, false],
    ["after a step through the history", [history], true, false],
    ["a form's redirect to a plain http page", [form], false, false],
    ["a form's, long after it was sent", [form, wait(SENDING_MS)], true, false],
  ])("%s", (_name, before, keepable, admitted) => {
    const time = { now: 1_000_000 };
    const guard = guardAt(time);
    for (const step of before) step(guard, time);
    expect(guard.admits(PAY, keepable)).toBe(admitted);
  });

  test("a form to an address a link to which was handed over just before is no late answer", () => {
    const guard = createNavigationGuard();
    guard.refused(PAY);
    guard.expect("form");
    expect(guard.admits(PAY, true)).toBe(true);
    expect(guard.pageStarted(visitPage())).toEqual(kept());
  });
});

describe("the memory of refusals", () => {
  test("no number of other refusals flushes one out", () => {
    const time = { now: 1_000_000 };
    const guard = guardAt(time);
    guard.refused(PAY);
    for (let i = 0; i < 10_000; i++) {
      time.now += 1;
      guard.refused(`https://ads.example.com/${i}`);
    }
    guard.expect("form");
    expect(guard.pageStarted(visitPage())).toEqual(stopped("back", false));
  });

  test("forgets what is too old to come late, so it stays small", () => {
    const time = { now: 1_000_000 };
    const guard = guardAt(time);
    for (let i = 0; i < 2_000; i++) {
      time.now += 100;
      guard.refused(`https://ads.example.com/${i}`);
    }
    expect(guard.heldRefusals).toBe(LATE_ANSWER_MS / 100);
  });

  test("a page asking in a loop past the cap gets nothing kept", () => {
    const guard = createNavigationGuard(() => 1_000_000);
    for (let i = 0; i < MAX_REFUSALS; i++)
      guard.refused(`https://ads.example.com/${i}`);
    guard.expect("form");
    expect(guard.admits(PAY, true)).toBe(false);
    expect(guard.pageStarted(visitPage()).keep).toBe(false);
  });
});

describe("stepping off a stopped page", () => {
  test("the page landed on is the patient's; another stopped page there loads the first address, and back then lands on neither", () => {
    const guard = createNavigationGuard();
    expect(guard.pageStarted(visitPage())).toEqual(stopped("back"));
    // The page before it: a visit page the patient was on.
    expect(guard.pageStarted(visitPage({ canGoForward: true }))).toEqual(
      kept(),
    );
    expect(guard.pageStarted(visitPage())).toEqual(stopped("back"));
    expect(
      guard.pageStarted(visitPage({ keepable: false, canGoForward: true })),
    ).toEqual(stopped("load"));
    expect(
      guard.pageStarted(
        visitPage({ address: "https://app.example.lk/", allowed: true }),
      ),
    ).toEqual({ keep: true, sent: false, then: null, clearHistory: true });
  });
});

describe("stepping back to a wanted page", () => {
  const wanted = (address: string) => address.startsWith("https://app.");
  test.each<[name: string, page: PageStart, then: "back" | "load" | null]>([
    [
      "a wanted page ends it",
      visitPage({
        address: "https://app.example.lk/",
        allowed: true,
        canGoForward: true,
      }),
      null,
    ],
    [
      "a visit page on the way steps again",
      visitPage({ canGoForward: true }),
      "back",
    ],
    [
      "a page that moved on by itself loads instead",
      visitPage({ canGoForward: false }),
      "load",
    ],
    [
      "the history's start loads instead",
      visitPage({ canGoBack: false, canGoForward: true }),
      "load",
    ],
  ])("%s", (_name, page, then) => {
    const guard = createNavigationGuard();
    guard.stepBackTo(wanted, true);
    const verdict = guard.pageStarted(page);
    expect(verdict.keep).toBe(true);
    expect(verdict.keep && verdict.then).toBe(then);
  });
});
