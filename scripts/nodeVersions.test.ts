/** @jest-environment node */
import { readFileSync } from "fs";
import { join } from "path";

const root = join(__dirname, "..");
const engines = (path: string): string =>
  JSON.parse(readFileSync(join(root, path, "package.json"), "utf8")).engines
    .node;

/** Whether a range of `^x.y.z` and `>= x.y.z` terms takes some x.y.z of `line`. */
function acceptsLine(range: string, line: number): boolean {
  return range.split("||").some((term) => {
    const [, op, major] = /^\s*(\^|>=)\s*(\d+)\./.exec(term) ?? [];
    if (major === undefined) throw new Error(`unread term: ${term}`);
    return op === "^" ? Number(major) === line : Number(major) <= line;
  });
}

// Expo SDK's packages declare no Node range of their own; React Native's is
// the one the SDK is built on.
test("the app accepts every Node line React Native accepts, and no other", () => {
  expect(engines(".")).toBe(engines("node_modules/react-native"));
});

test(".nvmrc names an LTS line the app accepts", () => {
  const line = Number(readFileSync(join(root, ".nvmrc"), "utf8").trim());
  expect(line % 2).toBe(0);
  expect(acceptsLine(engines("."), line)).toBe(true);
});
