import { readStatusReports } from "./statusReports";
import type { PageMessage } from "./pageMessages";

const PAGE = "https://app.quillora.lk/care/royal";

describe("readStatusReports", () => {
  const goodReports = [
    { address: PAGE, status: 404 },
    { address: "https://api.example.org/login", status: 500 },
  ];
  const status = (payload: Record<string, unknown>) => ({
    type: "status",
    payload,
  });

  test("reads our script's reports", () => {
    expect(readStatusReports(status({ reports: goodReports }))).toEqual(
      goodReports,
    );
  });

  const report = (r: unknown) => status({ reports: [r] });

  test.each<[name: string, message: PageMessage]>([
    ["another type", { type: "scroll", payload: { reports: goodReports } }],
    ["reports missing", status({})],
    ["reports an object", status({ reports: { 0: goodReports[0] } })],
    ["no reports", status({ reports: [] })],
    [
      "more reports than one batch",
      status({ reports: Array(51).fill(goodReports[0]) }),
    ],
    ["a report that is null", report(null)],
    ["a report that is an array", report([PAGE, 404])],
    ["an address that is no text", report({ address: 42, status: 404 })],
    [
      "an address the parser rejects",
      report({ address: "/care/royal", status: 404 }),
    ],
    [
      "an address with a backslash",
      report({ address: "https://a\\b/login", status: 404 }),
    ],
    [
      "an address too long",
      report({
        address: "https://app.quillora.lk/" + "a".repeat(2048),
        status: 404,
      }),
    ],
    ["a status as text", report({ address: PAGE, status: "404" })],
    ["a fractional status", report({ address: PAGE, status: 404.5 })],
    ["a status below 100", report({ address: PAGE, status: 99 })],
    ["a status above 599", report({ address: PAGE, status: 600 })],
    ["a status missing", report({ address: PAGE })],
    [
      "one bad report among good ones",
      status({ reports: [...goodReports, {}] }),
    ],
  ])("ignores %s", (_name, message) => {
    expect(readStatusReports(message)).toEqual([]);
  });

  test("keeps only the two fields of each report", () => {
    const message = report({ address: PAGE, status: 404, extra: "<script>" });
    expect(readStatusReports(message)).toEqual([
      { address: PAGE, status: 404 },
    ]);
  });
});
