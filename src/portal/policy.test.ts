import intentLauncherModule from "expo-intent-launcher/build/ExpoIntentLauncher";

import { openExternally } from "../platform/launcher";
import { hostOf } from "../platform/url";
import { decide, marksNotFound, type Decision } from "./policy";

const HOST = "app.quillora.lk";

function run(address: string, host = HOST) {
  const launch = jest.fn();
  const decision = decide(address, host, launch);
  // Read straight after the call: a hand-over must have started synchronously.
  const handedOver = launch.mock.calls.map(([a]: [string]) => a);
  return { decision, handedOver };
}

describe("decide: the navigation table", () => {
  test.each<[address: string, decision: Decision, handedOver: string[]]>([
    // http and https on the portal's host stay in the view, whatever else differs.
    ["https://app.quillora.lk/care/royal", "allow", []],
    ["http://app.quillora.lk/care/royal", "allow", []],
    ["HTTPS://APP.QUILLORA.LK/care/royal", "allow", []],
    ["https://app.quillora.lk:8443/care/royal", "allow", []],
    ["https://app.quillora.lk:8443", "allow", []],
    ["https://patient@app.quillora.lk/care/royal", "allow", []],
    ["https://app.quillora.lk/care/royal?tab=queue#today", "allow", []],
    ["https://app.quillora.lk/reports/lab-2024.pdf", "allow", []],
    // Characters the engine leaves raw in paths and queries keep a link working.
    [
      "https://app.quillora.lk/reports?range={2026}&pick=a|b#[top]",
      "allow",
      [],
    ],
    ["https://app.quillora.lk/search/100%", "allow", []],
    [
      "https://files.example.org/a|b^c?q={x}",
      "block",
      ["https://files.example.org/a%7Cb%5Ec?q=%7Bx%7D"],
    ],
    // Any other host goes out in normal form: sub-domains, a final dot, parents.
    [
      "https://www.app.quillora.lk/care/royal",
      "block",
      ["https://www.app.quillora.lk/care/royal"],
    ],
    [
      "https://app.quillora.lk./care/royal",
      "block",
      ["https://app.quillora.lk./care/royal"],
    ],
    ["https://quillora.lk/about", "block", ["https://quillora.lk/about"]],
    [
      "HTTPS://Files.Example.ORG/Report.pdf",
      "block",
      ["https://files.example.org/Report.pdf"],
    ],
    // Any other scheme goes out, even on the portal's host.
    ["tel:+94112345678", "block", ["tel:+94112345678"]],
    ["TEL:+94112345678", "block", ["tel:+94112345678"]],
    ["mailto:help@app.quillora.lk", "block", ["mailto:help@app.quillora.lk"]],
    [
      "intent://scan/#Intent;scheme=zxing;end",
      "block",
      ["intent://scan/#Intent;scheme=zxing;end"],
    ],
    [
      "ftp://app.quillora.lk/report.pdf",
      "block",
      ["ftp://app.quillora.lk/report.pdf"],
    ],
    // Text the parser rejects: blocked, and nothing leaves the app.
    ["", "block", []],
    ["/care/royal", "block", []],
    ["//app.quillora.lk/care/royal", "block", []],
    ["app.quillora.lk/care/royal", "block", []],
    [" https://app.quillora.lk/care/royal", "block", []],
  ])("%j → %s, hands over %j", (address, decision, handedOver) => {
    expect(run(address)).toEqual({ decision, handedOver });
  });
});

// A browser opens no other app for these, whatever app claims the scheme:
// they would give it the app's own files, run script, or carry the page's
// own content out of it.
describe("decide: schemes never handed over", () => {
  test.each<[address: string]>([
    ["file:///data/data/lk.quillora.app/shared_prefs/prefs.xml"],
    ["FILE:///sdcard/Download/report.pdf"],
    ["content://lk.quillora.app.fileprovider/downloads/report.pdf"],
    ["javascript:alert(document.cookie)"],
    ["JavaScript:void(0)"],
    ["data:text/plain,hello"],
    ["data:text/html;base64,PGI+"],
    ["blob:https://app.quillora.lk/7d1a8f6e-2b1c-4c55-9e0a-1f2b3c4d5e6f"],
    ["about:blank"],
    ["about:srcdoc"],
    // On the portal's host too: the scheme alone decides.
    ["file://app.quillora.lk/etc/hosts"],
  ])("%j → block, nothing handed over", (address) => {
    expect(run(address)).toEqual({ decision: "block", handedOver: [] });
  });
});

// A browser engine and an RFC 3986 parser must never disagree in the engine's
// favour: whatever the engine would load from another host is never allowed.
describe("decide: addresses where the engine could see another host", () => {
  test.each<[address: string, engineSees: string, handedOver: string[]]>([
    // The engine reads a backslash as a slash: the host ends before it.
    ["https://app.quillora.lk\\@evil.com/", "app.quillora.lk", []],
    ["https://evil.com\\.app.quillora.lk/", "evil.com", []],
    ["https://evil.com\\@app.quillora.lk/", "evil.com", []],
    // The engine deletes tabs and newlines anywhere in the address.
    ["https://evil.com\t.app.quillora.lk/", "evil.com.app.quillora.lk", []],
    ["https://app.quillora.lk\n.evil.com/", "app.quillora.lk.evil.com", []],
    ["https://app.quillora.lk\r\n/", "app.quillora.lk", []],
    // Look-alikes and engine-side Unicode mapping.
    ["https://\uFF41pp.quillora.lk/", "app.quillora.lk", []],
    ["https://app.quillora.lk\u3002evil.com/", "app.quillora.lk.evil.com", []],
    ["https://app.quillora.lk%zz/", "(fails)", []],
    // Without "//" or with an empty authority the engine takes the next
    // segment as the host; the parser sees none, so it cannot vouch for it.
    ["https:app.quillora.lk/care/royal", "app.quillora.lk", []],
    ["https:///evil.com/care/royal", "evil.com", []],
    ["http:/evil.com/", "evil.com", []],
    // Two at-signs: the engine takes the last, RFC 3986 allows none in userinfo.
    ["https://evil.com@x@app.quillora.lk/", "app.quillora.lk", []],
  ])("%j (engine: %s) → block", (address, _engineSees, handedOver) => {
    expect(run(address)).toEqual({ decision: "block", handedOver });
  });

  test.each<[address: string, engineSees: string]>([
    // The engine decodes the escape to a dot: another host, so it goes out.
    ["https://app.quillora.lk%2eevil.com/", "app.quillora.lk.evil.com"],
    ["https://app.quillora.lk%2Eevil.com/", "app.quillora.lk.evil.com"],
    // User information before the host, and the portal's host written after
    // a fragment, a query or a path: the host is still evil.com.
    ["https://app.quillora.lk@evil.com/", "evil.com"],
    ["https://app.quillora.lk:443@evil.com/", "evil.com"],
    ["https://evil.com#@app.quillora.lk", "evil.com"],
    ["https://evil.com?@app.quillora.lk/", "evil.com"],
    ["https://evil.com/@app.quillora.lk", "evil.com"],
    ["https://evil.com/.app.quillora.lk", "evil.com"],
  ])("%j (engine: %s) → block and hand-over", (address) => {
    const { decision, handedOver } = run(address);
    expect(decision).toBe("block");
    expect(handedOver).toHaveLength(1);
    // What goes out is the parser's normal form of the same address, never
    // something that the view itself would then load.
    expect(run(handedOver[0]!).decision).toBe("block");
  });

  test.each<[address: string]>([
    // The userinfo trick the other way round: the host is the portal's.
    ["https://evil.com@app.quillora.lk/care/royal"],
    // The engine decodes these escapes too, to the portal's host.
    ["https://app%2Equillora.lk/care/royal"],
    ["https://%61pp.quillora.lk/care/royal"],
  ])("%j is the portal's host for the engine too → allow", (address) => {
    expect(run(address)).toEqual({ decision: "allow", handedOver: [] });
  });
});

describe("decide: IPv6 and ports", () => {
  test.each<[address: string, decision: Decision, handedOver: string[]]>([
    ["https://[::1]/care/royal", "allow", []],
    ["http://[::1]:8080/care/royal", "allow", []],
    ["https://[::2]/care/royal", "block", ["https://[::2]/care/royal"]],
    ["https://[::1/care/royal", "block", []],
    ["https://::1/care/royal", "block", []],
  ])("%j on host ::1 → %s", (address, decision, handedOver) => {
    expect(run(address, "::1")).toEqual({ decision, handedOver });
  });

  test.each<[address: string, decision: Decision]>([
    ["https://127.0.0.1:8081/care/royal", "allow"],
    ["https://127.0.0.1.:8081/care/royal", "block"],
    ["https://127.0.0.2:8081/care/royal", "block"],
  ])("%j on host 127.0.0.1 → %s", (address, decision) => {
    expect(run(address, "127.0.0.1").decision).toBe(decision);
  });
});

// The web view waits only briefly for the answer, so the answer must not grow
// with the address: a page can make its links as long as it likes.
describe("decide: long addresses", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // What is too long is logged; the tests below look at the log.
    jest
      .mocked(console.warn)
      .mockClear()
      .mockImplementation(() => {});
  });
  afterEach(() => jest.useRealTimers());

  // What the engine leaves raw in a path, and what costs most to escape:
  // about 2 MiB, which Android could not pass to another app, and some 50 K,
  // whose normal form (about 190 K) it can.
  const PIECE = "{|^`#%[]\\\uD83D\uDE00é";
  const HOSTILE = "/" + PIECE.repeat(180_000);
  const LONG = "/" + PIECE.repeat(4_000);

  /** The decision, what went out with it, and what went out once it was given. */
  function runLong(address: string, host = HOST) {
    const launch = jest.fn();
    const decision = decide(address, host, launch);
    const atOnce = launch.mock.calls.length;
    jest.runAllTimers();
    const handedOver = launch.mock.calls.map(([a]: [string]) => a);
    return { decision, atOnce, handedOver };
  }

  test.each<[address: string]>([
    ["https://app.quillora.lk/care/royal"],
    ["HTTP://patient@APP.QUILLORA.LK:8443"],
    ["https://app.quillora.lk/care/royal?tab=queue#today"],
    ["https://www.app.quillora.lk/care/royal"],
    ["https://app.quillora.lk."],
    ["https://evil.com@app.quillora.lk"],
    ["https://app.quillora.lk@evil.com"],
    ["https://evil.com?@app.quillora.lk"],
    ["https://app.quillora.lk%2eevil.com"],
    ["https://%61pp.quillora.lk"],
    ["tel:+94112345678"],
    ["data:text/html,"],
    ["intent://scan/#Intent;scheme=zxing;end"],
    ["https:app.quillora.lk"],
    ["https://app.quillora.lk\\@evil.com"],
    ["https://evil.com\t.app.quillora.lk"],
    ["https://app.quillora.lk%zz"],
    ["https://[::1"],
    [" https://app.quillora.lk"],
    ["app.quillora.lk"],
    [""],
  ])(
    "%j: a long tail changes neither the answer nor whether it goes out; a 2 MiB one goes nowhere",
    (address) => {
      const short = run(address);
      const long = runLong(address + LONG);
      expect(long.decision).toBe(short.decision);
      // The long normal form is written after the answer, not before it.
      expect(long.atOnce).toBe(0);
      expect(long.handedOver).toHaveLength(short.handedOver.length);
      if (short.handedOver.length === 1) {
        expect(long.handedOver[0]!.startsWith(short.handedOver[0]!)).toBe(true);
      }
      expect(runLong(address + HOSTILE)).toEqual({
        decision: short.decision,
        atOnce: 0,
        handedOver: [],
      });
    },
  );

  test("a long address to another host goes out escaped, as a short one does", () => {
    const tail = "{".repeat(80_000);
    expect(runLong("https://other.example/" + tail)).toEqual({
      decision: "block",
      atOnce: 0,
      handedOver: ["https://other.example/" + "%7B".repeat(tail.length)],
    });
  });

  // Android carries at most 250,000 characters to another app (see
  // handOverLimit); what is longer, before or after escaping, is only logged.
  const TO = "https://other.example/";
  test.each<[name: string, address: string, goesOut: boolean]>([
    ["exactly the limit", TO + "a".repeat(250_000 - TO.length), true],
    ["one past the limit", TO + "a".repeat(250_001 - TO.length), false],
    ["within it, but past it once escaped", TO + "{".repeat(100_000), false],
    ["2 MiB", TO + "a".repeat(2 * 1024 * 1024), false],
  ])("%s", (_name, address, goesOut) => {
    const { decision, handedOver } = runLong(address);
    expect(decision).toBe("block");
    expect(handedOver.length).toBe(goesOut ? 1 : 0);
    const logged = jest
      .mocked(console.warn)
      .mock.calls.filter(([text]) =>
        String(text).startsWith("Not handed over"),
      );
    expect(logged).toHaveLength(goesOut ? 0 : 1);
  });

  test("a question asked right after a 2 MiB address is answered at once", () => {
    const launch = jest.fn();
    expect(decide(TO + "{".repeat(2 * 1024 * 1024), HOST, launch)).toBe(
      "block",
    );
    // Nothing is left to run that the next question could wait behind.
    expect(jest.getTimerCount()).toBe(0);
    expect(decide("https://app.quillora.lk/care/royal", HOST, launch)).toBe(
      "allow",
    );
    expect(launch).not.toHaveBeenCalled();
  });

  test("a long hand-over is written in steps, each question in between answered at once", () => {
    const launch = jest.fn();
    const tail = "{".repeat(80_000);
    decide(TO + tail, HOST, launch);
    let steps = 0;
    while (jest.getTimerCount() > 0) {
      // One address is being written: never more than its one next step.
      expect(jest.getTimerCount()).toBe(1);
      jest.advanceTimersToNextTimer();
      steps++;
      expect(
        decide("https://app.quillora.lk/care/royal", HOST, jest.fn()),
      ).toBe("allow");
      expect(decide("tel:1", HOST, launch)).toBe("block");
    }
    // Each step reads a bounded stretch, whatever the length of the address.
    expect(steps).toBeGreaterThanOrEqual(80_000 / 4096);
    // The long one went out once, whole; what was asked for while it was
    // being written was dropped, and the question after its last step went.
    const out = TO + "%7B".repeat(tail.length);
    const calls = launch.mock.calls.map(([a]: [string]) =>
      a === out ? "the long one" : a,
    );
    expect(calls).toEqual(["the long one", "tel:1"]);
  });

  test("a 100 KB address of an app's scheme goes out whole", () => {
    const address = "geo:7.29,80.63?q=" + "Kandy+".repeat(17_000);
    expect(runLong(address)).toEqual({
      decision: "block",
      atOnce: 0,
      handedOver: [address],
    });
  });

  test("a 100 KB data address is refused from its scheme, with nothing left to write", () => {
    const launch = jest.fn();
    expect(
      decide("data:text/plain;base64," + "QUJD".repeat(25_000), HOST, launch),
    ).toBe("block");
    expect(jest.getTimerCount()).toBe(0);
    expect(launch).not.toHaveBeenCalled();
  });

  test.each<[name: string, address: string, out: string]>([
    ["a long one", TO + "{".repeat(80_000), TO + "%7B".repeat(80_000)],
    [
      "a short one",
      "https://Other.example/report.pdf",
      "https://other.example/report.pdf",
    ],
  ])(
    "%s: 64 asked in a row make one hand-over, and a same-host question right after is answered at once",
    async (_name, address, out) => {
      const { openBrowsable } = intentLauncherModule as unknown as {
        openBrowsable: jest.Mock;
      };
      openBrowsable.mockClear();
      for (let i = 0; i < 64; i++) {
        expect(decide(address, HOST, openExternally)).toBe("block");
      }
      // At most the one address's next step is left to run before it.
      expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
      expect(
        decide("https://app.quillora.lk/care/royal", HOST, openExternally),
      ).toBe("allow");
      jest.runAllTimers();
      expect(openBrowsable.mock.calls).toEqual([[out, null]]);
      // The launcher's quiet second, before the next test.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      jest.runAllTimers();
    },
  );

  // No real address has a scheme or an authority this long; the answer cannot
  // wait for it to be read, so it is "block", and the hand-over afterwards
  // reads it in full and sends out only what would have gone out anyway.
  const user = "u".repeat(5000);
  test.each<[name: string, address: string, handedOver: string[]]>([
    [
      "long user information, portal's host",
      `https://${user}@app.quillora.lk/care/royal`,
      [],
    ],
    [
      "long port, portal's host",
      `https://app.quillora.lk:${"0".repeat(5000)}443/`,
      [],
    ],
    [
      "long user information, other host",
      `https://${user}@evil.com/`,
      [`https://${user}@evil.com/`],
    ],
    [
      "long host",
      `https://${"a.".repeat(3000)}com/`,
      [`https://${"a.".repeat(3000)}com/`],
    ],
    ["long scheme", "x".repeat(5000) + ":1", ["x".repeat(5000) + ":1"]],
    ["a file address past the limit", `file://${user}@evil.com/etc`, []],
    ["no scheme", "x".repeat(5000), []],
    ["long authority that does not parse", `https://${user}\\@evil.com/`, []],
  ])("a head past the limit is blocked: %s", (_name, address, handedOver) => {
    expect(runLong(address)).toEqual({
      decision: "block",
      atOnce: 0,
      handedOver,
    });
  });
});

// The engine writes an IPv6 host in its canonical form, whatever form the
// server was typed in.
describe("decide: a server with an IPv6 host", () => {
  test.each<[server: string, engineWrites: string]>([
    ["http://[0:0:0:0:0:0:0:1]:8080", "http://[::1]:8080/care/royal"],
    ["http://[::0001]:8080", "http://[::1]:8080/care/royal"],
    ["https://[2001:0DB8:0:0:1:0:0:1]", "https://[2001:db8::1:0:0:1]/"],
    ["https://[::FFFF:192.0.2.1]", "https://[::ffff:c000:201]/x"],
    ["https://[1:2:3:4:5:6:7::]", "https://[1:2:3:4:5:6:7:0]/"],
  ])("%j: same-host links as the engine writes them stay", (server, link) => {
    expect(run(link, hostOf(server))).toEqual({
      decision: "allow",
      handedOver: [],
    });
    // And the host as typed, should it reach the rule unconverted.
    expect(
      run(link, server.slice(server.indexOf("[") + 1, server.indexOf("]")))
        .decision,
    ).toBe("allow");
  });

  test.each<[address: string, decision: Decision]>([
    ["http://[::1]/", "allow"],
    ["http://[0:0::1]/", "allow"],
    ["http://[::2]/", "block"],
    ["http://[::1:0]/", "block"],
    ["http://[1::]/", "block"],
    ["http://[::0.0.0.1]/", "allow"],
    ["http://[::ffff:0.0.0.1]/", "block"],
  ])("%j on server http://[0:0:0:0:0:0:0:1] → %s", (address, decision) => {
    expect(run(address, hostOf("http://[0:0:0:0:0:0:0:1]")).decision).toBe(
      decision,
    );
  });
});

describe("marksNotFound", () => {
  test.each<[address: string, status: number, expected: boolean]>([
    ["https://app.quillora.lk/care/abc", 404, true],
    ["https://app.quillora.lk/care/abc/", 404, true],
    ["https://app.quillora.lk/base/care/abc", 404, true],
    ["https://app.quillora.lk/care/abc?x=1", 404, true],
    ["https://app.quillora.lk/care/abc#top", 404, true],
    ["https://app.quillora.lk/care/abc?next=/x/y", 404, true],
    ["https://app.quillora.lk/care/a|b?q={x}", 404, true],
    ["https://app.quillora.lk/login", 404, true],
    ["https://app.quillora.lk/care/abc/login", 404, true],
    ["https://api.example.org/api/login", 404, true],
    ["https://app.quillora.lk/care/abc/def", 404, false],
    ["https://app.quillora.lk/care/", 404, false],
    ["https://app.quillora.lk/care/abc//", 404, false],
    ["https://app.quillora.lk/CARE/abc", 404, false],
    ["https://app.quillora.lk/Login", 404, false],
    ["https://app.quillora.lk/login/", 404, false],
    ["https://app.quillora.lk/blogin", 404, false],
    ["https://app.quillora.lk/images/logo.png", 404, false],
    // The query and fragment are not the path.
    ["https://app.quillora.lk/x?next=/care/abc", 404, false],
    ["https://app.quillora.lk/x#/login", 404, false],
    // Only exactly 404.
    ["https://app.quillora.lk/care/abc", 410, false],
    ["https://app.quillora.lk/care/abc", 500, false],
    ["https://app.quillora.lk/login", 401, false],
    ["https://app.quillora.lk/care/abc", 200, false],
    // Text the parser rejects says nothing.
    ["/care/abc", 404, false],
    ["", 404, false],
    // A raw space is what the engine would have sent as %20.
    ["https://app.quillora.lk/care/a b", 404, true],
    ["https://app.quillora.lk\\care\\abc", 404, false],
  ])("%j with %d → %s", (address, status, expected) => {
    expect(marksNotFound(address, status)).toBe(expected);
  });
});
