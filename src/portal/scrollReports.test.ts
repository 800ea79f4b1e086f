import type { PageMessage } from "./pageMessages";
import { readScrollReport } from "./scrollReports";

test.each<[message: PageMessage, expected: boolean | null]>([
  [{ type: "scroll", payload: { top: true } }, true],
  [{ type: "scroll", payload: { top: false } }, false],
  [{ type: "scroll", payload: { top: "true" } }, null],
  [{ type: "scroll", payload: {} }, null],
  [{ type: "status", payload: { top: true } }, null],
])("reads %j as %s", (message, expected) => {
  expect(readScrollReport(message)).toBe(expected);
});
