import intentLauncherModule from "expo-intent-launcher/build/ExpoIntentLauncher";
import { readFileSync } from "fs";
import { join } from "path";

import type { IntentStep } from "./intentLink";
import * as launcher from "./launcher";

// What leaves the app for other apps: the launcher's native function (our
// patch) stands in, each call answered when the test says.

const native = intentLauncherModule as unknown as {
  openBrowsable: jest.Mock<Promise<unknown>, [string, string | null]>;
  startActivity: jest.Mock;
};
// The calls still waiting for Android's answer, oldest first.
let waiting: { take: () => void; refuse: () => void }[];

beforeEach(() => {
  jest.useFakeTimers();
  waiting = [];
  native.startActivity.mockClear();
  native.openBrowsable.mockReset().mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        waiting.push({
          take: () => resolve(null),
          refuse: () => reject(new Error("ActivityNotFoundException")),
        });
      }),
  );
});
// The one-at-a-time state is the module's: every hand-over is answered and
// its quiet second run out before the next test.
afterEach(async () => {
  for (let i = 0; i < 10; i++) {
    for (const call of waiting.splice(0)) call.take();
    await settle();
    jest.runOnlyPendingTimers();
  }
  jest.useRealTimers();
});

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const calls = () => native.openBrowsable.mock.calls;

// The statements of the patched function, each read as what it makes of the
// intent; one it does not know fails the test, so that nothing is added to
// the intent unseen (an extra, a class name, a flag).
const SOURCE = join(
  __dirname,
  "../../node_modules/expo-intent-launcher/android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt",
);
interface MadeIntent {
  action: string;
  categories: string[];
  data: string;
  package: string | null;
  component: null;
  selector: null;
  flags: string[];
  started: "startActivity";
}
function intentMade(data: string, pkg: string | null): MadeIntent {
  const source = readFileSync(SOURCE, "utf8");
  const start = source.indexOf('AsyncFunction("openBrowsable")');
  const body = source.slice(start, source.indexOf("\n    }\n", start));
  const lines = body
    .split("\n")
    .slice(1)
    .map((line) => line.trim())
    .filter((line) => line !== "" && line !== "}");
  const made: Partial<MadeIntent> = { categories: [], flags: [] };
  for (const line of lines) {
    if (
      line === "val intent = Intent(Intent.ACTION_VIEW, data.toUri()).apply {"
    ) {
      made.action = "android.intent.action.VIEW";
      made.data = data;
    } else if (line === "addCategory(Intent.CATEGORY_BROWSABLE)")
      made.categories!.push("android.intent.category.BROWSABLE");
    else if (line === "component = null") made.component = null;
    else if (line === "selector = null") made.selector = null;
    else if (line === "setPackage(packageName)") made.package = pkg;
    else if (line === "addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)")
      made.flags!.push("FLAG_ACTIVITY_NEW_TASK");
    else if (line === "appContext.throwingActivity.startActivity(intent)")
      made.started = "startActivity";
    else throw new Error(`unread statement: ${line}`);
  }
  return made as MadeIntent;
}
const intentsMade = () => calls().map(([data, pkg]) => intentMade(data, pkg));

const view = (data: string, pkg: string | null = null): MadeIntent => ({
  action: "android.intent.action.VIEW",
  categories: ["android.intent.category.BROWSABLE"],
  data,
  package: pkg,
  component: null,
  selector: null,
  flags: ["FLAG_ACTIVITY_NEW_TASK"],
  started: "startActivity",
});

describe("the intent each hand-over makes", () => {
  test("a plain link: a browsable view, for no app in particular", async () => {
    launcher.openExternally("tel:+94112345678");
    expect(intentsMade()).toEqual([view("tel:+94112345678")]);
  });

  test.each<[name: string, steps: IntentStep[], made: MadeIntent[]]>([
    [
      "an intent: link with a package: for that app alone, then its store page",
      [
        {
          open: "app",
          address: "lankapay://pay?amount=2500",
          package: "lk.example.wallet",
        },
        { open: "app", address: "market://details?id=lk.example.wallet" },
      ],
      [
        view("lankapay://pay?amount=2500", "lk.example.wallet"),
        view("market://details?id=lk.example.wallet"),
      ],
    ],
    [
      "an intent: link without one: for any app offered to browsers",
      [{ open: "app", address: "geo://maps/place?q=7.29,80.63" }],
      [view("geo://maps/place?q=7.29,80.63")],
    ],
  ])("%s", async (_name, steps, made) => {
    launcher.followIntentLink(steps, jest.fn());
    for (let i = 0; i < steps.length; i++) {
      await settle();
      waiting.shift()?.refuse();
    }
    await settle();
    expect(intentsMade()).toEqual(made);
  });

  test("the file viewer's launch is the library's own, untouched", () => {
    launcher.openExternally("https://other.example/");
    launcher.followIntentLink(
      [{ open: "app", address: "geo://x", package: "com.a.b" }],
      jest.fn(),
    );
    expect(native.startActivity).not.toHaveBeenCalled();
  });
});

describe("one hand-over at a time", () => {
  test("64 asked in a row open one app", async () => {
    for (let i = 0; i < 64; i++) launcher.openExternally(`tel:${i}`);
    waiting.shift()!.take();
    await settle();
    for (let i = 0; i < 64; i++) launcher.openExternally(`tel:${i}`);
    expect(calls()).toEqual([["tel:0", null]]);
  });

  test.each<[answer: "take" | "refuse"]>([["take"], ["refuse"]])(
    "dropped until the launcher answered (%s) and for a second after; a tap a little later goes",
    async (answer) => {
      launcher.openExternally("tel:1");
      await settle();
      launcher.openExternally("tel:2");
      waiting.shift()![answer]();
      await settle();
      jest.advanceTimersByTime(999);
      launcher.openExternally("tel:3");
      jest.advanceTimersByTime(1);
      launcher.openExternally("tel:4");
      expect(calls().map(([data]) => data)).toEqual(["tel:1", "tel:4"]);
    },
  );

  test("an intent: link's steps are one hand-over: others wait for the whole run", async () => {
    launcher.followIntentLink(
      [
        { open: "app", address: "whatsapp://send", package: "com.whatsapp" },
        { open: "app", address: "market://details?id=com.whatsapp" },
      ],
      jest.fn(),
    );
    launcher.openExternally("tel:1");
    waiting.shift()!.refuse();
    await settle();
    launcher.openExternally("tel:2");
    waiting.shift()!.take();
    await settle();
    launcher.openExternally("tel:3");
    jest.advanceTimersByTime(1000);
    launcher.openExternally("tel:4");
    expect(calls().map(([data]) => data)).toEqual([
      "whatsapp://send",
      "market://details?id=com.whatsapp",
      "tel:4",
    ]);
  });

  test("a fallback page after an app that is missing is the same tap's: its own hand-over goes", async () => {
    const openPage = jest.fn((address: string) =>
      launcher.openExternally(address),
    );
    launcher.followIntentLink(
      [
        { open: "app", address: "lankapay://pay", package: "lk.example.pay" },
        { open: "page", address: "https://pay.example.lk/" },
      ],
      openPage,
    );
    waiting.shift()!.refuse();
    await settle();
    expect(openPage).toHaveBeenCalledWith("https://pay.example.lk/");
    expect(calls().map(([data]) => data)).toEqual([
      "lankapay://pay",
      "https://pay.example.lk/",
    ]);
  });

  test("a link that is only a page takes nothing from the launcher", () => {
    const openPage = jest.fn();
    launcher.openExternally("tel:1");
    launcher.followIntentLink(
      [{ open: "page", address: "https://app.quillora.lk/care/royal/pay" }],
      openPage,
    );
    expect(openPage).toHaveBeenCalledTimes(1);
  });
});

describe("addresses that never leave the app", () => {
  test.each<[address: string]>([
    ["file:///data/data/lk.quillora.app/files/x"],
    ["content://lk.quillora.app.fileprovider/downloads/report.pdf"],
    ["javascript:alert(1)"],
    ["data:text/html,<b>hi</b>"],
    ["blob:https://app.quillora.lk/1234"],
    ["about:blank"],
    ["FILE:///sdcard/x"],
  ])("%j opens nothing, and does not hold up the next", (address) => {
    launcher.openExternally(address);
    launcher.followIntentLink([{ open: "app", address }], jest.fn());
    launcher.openExternally("tel:1");
    expect(calls()).toEqual([["tel:1", null]]);
  });
});

test("a launcher that throws is a hand-over that opened nothing", async () => {
  native.openBrowsable.mockImplementation(() => {
    throw new Error("no activity");
  });
  const openPage = jest.fn();
  launcher.followIntentLink(
    [
      { open: "app", address: "geo://x", package: "com.a.b" },
      { open: "page", address: "https://maps.example.com/" },
    ],
    openPage,
  );
  await settle();
  expect(openPage).toHaveBeenCalledWith("https://maps.example.com/");
});
