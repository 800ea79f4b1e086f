import { hookPart } from "./disguise";
import { downloadPart } from "./downloadScript";
import { navigationPart } from "./navigationScript";
import { printPart } from "./printScript";
import { scrollPart } from "./scrollScript";
import { statusPart } from "./statusScript";

/**
 * The parts every portal page gets, in their order: the disguise first, so
 * that every hook after it reads as the built-in; then the navigation part,
 * whose hooks are in place before any other part runs page code.
 */
export const PORTAL_PARTS: readonly string[] = [
  hookPart,
  navigationPart,
  statusPart,
  scrollPart,
  downloadPart,
  printPart,
];
