// The layout checks' verdicts: each measurement passes, or fails with what
// was measured and what was expected; the run ends with the list.
import type { Box } from "./hospitalScreen";
import type { SeenText } from "./texts";

/**
 * In CSS pixels and inclusive: with 24 expected, 25 passes and 25.01 fails.
 */
export const TOLERANCE = 1;
export const INSET = 24;
/**
 * These colours are compared as strings with what `rgbOf` returns, so they must keep its form,
 * with one space after each comma.
 */
export const NAVY = "rgb(12, 35, 64)";
export const WHITE = "rgb(255, 255, 255)";
export const GREEN = "rgb(22, 163, 74)";
export const PAGE = "rgb(241, 245, 249)";

/**
 * Shared by every check in the process and never reset: verdicts pile up here until `report` reads
 * them, so a failed check does not stop the ones after it.
 */
const failures: string[] = [];
let passed = 0;

function pass(): void {
  passed += 1;
}

function fail(what: string): void {
  failures.push(what);
}

/**
 * Keeps at most two decimals and no trailing zeros: 23.456 becomes "23.46" and 24 stays "24".
 */
export function round(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * A missing item counts as a failure, so callers can pass an optional measurement straight in. NaN
 * fails too, since no comparison with it is true.
 */
export function near(
  what: string,
  actual: number | undefined,
  expected: number,
): void {
  if (actual === undefined) return fail(`${what}: not measured (item missing)`);
  if (Math.abs(actual - expected) <= TOLERANCE) return pass();
  fail(`${what}: ${round(actual)} px, expected ${expected}`);
}

/**
 * Compares the JSON text, so arrays and objects match by content, but an object's keys must also
 * come in the same order.
 */
export function same(what: string, actual: unknown, expected: unknown): void {
  if (JSON.stringify(actual) === JSON.stringify(expected)) return pass();
  fail(
    `${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`,
  );
}

export function holds(what: string, ok: boolean, detail = ""): void {
  if (ok) return pass();
  fail(detail ? `${what} (${detail})` : what);
}

/**
 * Only absence is recorded; a found value adds nothing to the passed count. The type guard lets
 * the caller measure the value without another null check.
 */
export function present<T>(what: string, value: T | null): value is T {
  if (value !== null) return true;
  fail(`${what}: not found on the page`);
  return false;
}

/** The alpha of a computed CSS colour; 1 for an opaque one. */
function alphaOf(colour: string): number {
  // "rgba(12, 35, 64, 0.5)" splits into four parts and gives 0.5; "rgb(12, 35, 64)" has three and
  // gives 1.
  const parts = /rgba?\(([^)]+)\)/.exec(colour)?.[1]?.split(",") ?? [];
  return parts.length === 4 ? Number(parts[3]) : 1;
}

/**
 * Drops the alpha, so "rgba(12, 35, 64, 0.5)" becomes "rgb(12, 35, 64)". Text that does not match
 * gives "rgb()", which equals none of the colours above.
 */
function rgbOf(colour: string): string {
  const parts = /rgba?\(([^)]+)\)/.exec(colour)?.[1]?.split(",") ?? [];
  return `rgb(${parts
    .slice(0, 3)
    .map((p) => p.trim())
    .join(", ")})`;
}

/**
 * Colour and alpha make one verdict together: the channels must match exactly, the alpha to within
 * 0.01.
 */
export function colourIs(
  what: string,
  colour: string | undefined,
  rgb: string,
  alpha: number,
): void {
  if (colour === undefined) return fail(`${what}: not measured`);
  const ok = rgbOf(colour) === rgb && Math.abs(alphaOf(colour) - alpha) <= 0.01;
  holds(`${what}: ${colour}, expected ${rgb} at alpha ${round(alpha)}`, ok);
}

export function fullyInside(inner: Box, outer: Box): boolean {
  return (
    inner.top >= outer.top - TOLERANCE &&
    inner.bottom <= outer.bottom + TOLERANCE &&
    inner.left >= outer.left - TOLERANCE &&
    inner.right <= outer.right + TOLERANCE
  );
}

export type Size = { width: number; height: number };

/** Every text whole, and inside the given left and right edges. */
export function textsWhole(
  at: string,
  texts: SeenText[],
  left: number,
  right: number,
): void {
  // Each text gets two verdicts, as one can be whole and still reach past the content's edges.
  for (const t of texts) {
    holds(`${at}: "${t.text}" shown whole`, t.cut === null, t.cut ?? "");
    holds(
      `${at}: "${t.text}" inside the content`,
      t.left >= left - TOLERANCE && t.right <= right + TOLERANCE,
      `${round(t.left)}–${round(t.right)}, content ${round(left)}–${round(right)}`,
    );
  }
}

/** The run's outcome in one line, and what failed; false when anything did. */
export function report(seconds: string): boolean {
  // Returns the outcome instead of ending the process, which leaves the exit code to the caller.
  if (failures.length > 0) {
    console.error(
      `Layout check: ${failures.length} failed, ${passed} passed (${seconds} s)`,
    );
    for (const failure of failures) console.error(`  ✗ ${failure}`);
    return false;
  }
  console.log(
    `Layout check: all ${passed} measurements within ${TOLERANCE} px (${seconds} s)`,
  );
  return true;
}
