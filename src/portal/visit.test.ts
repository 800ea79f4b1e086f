import {
  decideOnVisit,
  mayVisit,
  visitedHost,
  type VisitDecision,
} from "./visit";

const HOST = "app.quillora.lk";

describe("the rule while a visit lasts", () => {
  test.each<[address: string, decision: VisitDecision, handedOver: string[]]>([
    // The payment's own pages and any bank's check, by any means.
    ["https://pay.example.lk/checkout?session=7f3a", "allow", []],
    ["https://acs.bank.example.com/3ds/challenge", "allow", []],
    ["HTTPS://ACS.Bank.Example.COM/3ds", "allow", []],
    ["https://app.quillora.lk/care/royal/paid?ref=7f3a", "allow", []],
    // The portal's own host keeps its rule, http included.
    ["http://app.quillora.lk/care/royal/paid", "allow", []],
    // Plain http elsewhere is never loaded, nor handed over.
    ["http://pay.example.lk/checkout", "refuse", []],
    ["HTTP://acs.bank.example.com/", "refuse", []],
    // Other schemes go to other apps as always.
    ["tel:+94112345678", "block", ["tel:+94112345678"]],
    [
      "intent://pay#Intent;scheme=lankapay;end",
      "block",
      ["intent://pay#Intent;scheme=lankapay;end"],
    ],
    ["javascript:alert(1)", "block", []],
    // Text the parser rejects is blocked, as by the portal's rule.
    ["https://pay.example.lk\\@evil.example/", "block", []],
  ])("%s → %s", (address, decision, handedOver) => {
    const launch = jest.fn();
    expect(decideOnVisit(address, HOST, launch)).toBe(decision);
    expect(launch.mock.calls.map(([a]) => a)).toEqual(handedOver);
  });

  test("answers from the head alone, whatever the length", () => {
    const launch = jest.fn();
    const long = `https://pay.example.lk/checkout?blob=${"a".repeat(4_000_000)}`;
    expect(decideOnVisit(long, HOST, launch)).toBe("allow");
    expect(launch).not.toHaveBeenCalled();
  });
});

test.each<[address: string, may: boolean]>([
  ["https://pay.example.lk/session", true],
  ["http://pay.example.lk/session", false],
  ["about:blank", false],
  ["data:text/html,<h1>Pay</h1>", false],
  ["not an address", false],
])("a page the rule never saw: %s may stay: %s", (address, may) => {
  expect(mayVisit(address)).toBe(may);
});

test.each<[address: string, shown: string | null]>([
  ["https://app.quillora.lk/care/royal", null],
  ["http://APP.quillora.lk:8443/care/royal", null],
  ["https://pay.example.lk/checkout", "pay.example.lk"],
  ["https://user@PAY.example.lk:8443/x", "pay.example.lk"],
  // A look-alike name reaches the app as the engine writes it: in ASCII.
  ["https://xn--pypal-4ve.com/", "xn--pypal-4ve.com"],
  ["https://[2001:DB8:0:0:0:0:0:1]/pay", "[2001:db8::1]"],
  // The portal's host with a final dot is another host to the engine.
  ["https://app.quillora.lk./care/royal", "app.quillora.lk."],
])("the host shown for %s", (address, shown) => {
  expect(visitedHost(address, HOST)).toBe(shown);
});
