import {
  MAX_STATUS_ADDRESS,
  STATUS_BATCH,
  STATUS_MESSAGE,
} from "../page/statusScript";
import { parseEngineUrl } from "../platform/url";
import type { PageMessage } from "./pageMessages";

export interface StatusReport {
  address: string;
  status: number;
}

/**
 * The status reports in a page message, or none when it is not a well-formed
 * report of our script. Never throws: a page can send anything.
 */
export function readStatusReports(message: PageMessage): StatusReport[] {
  if (message.type !== STATUS_MESSAGE) return [];
  const { reports } = message.payload;
  if (
    !Array.isArray(reports) ||
    reports.length === 0 ||
    reports.length > STATUS_BATCH
  ) {
    return [];
  }
  const read: StatusReport[] = [];
  for (const report of reports) {
    if (!isRecord(report)) return [];
    const { address, status } = report;
    if (
      typeof address !== "string" ||
      address.length > MAX_STATUS_ADDRESS ||
      parseEngineUrl(address) === null ||
      typeof status !== "number" ||
      !Number.isInteger(status) ||
      status < 100 ||
      status > 599
    ) {
      return [];
    }
    read.push({ address, status });
  }
  return read;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
