import { parseEngineUrl } from "../platform/url";
import type { PageMessage } from "./pageMessages";

const TYPE = "status";

// A late script sees at most 250 buffered entries; the script sends them in
// batches of this size, and a message with more is not one of ours.
const BATCH = 50;
const MAX_ADDRESS = 2048;

/**
 * A part of the page script (see `pageScript`): reports the HTTP error
 * statuses of the page's own requests, which the web view has no native
 * report for.
 *
 * - Resource entries (buffered, so also those finished before the script ran)
 *   carry `responseStatus`; 0 means a cross-origin answer without CORS, which
 *   says nothing. The navigation entry carries the page's own status.
 * - A fetch whose body is never read leaves no entry, hence the wrapper.
 * - Only errors (400 and up) are sent, and each status and address once per
 *   page; the query and fragment are dropped, since only the path is judged.
 */
export const statusPart = `var w=window,seen={},q=[],t=0;function add(a,s){if(typeof a!="string"||!(s>=400&&s<600))return;a=a.split(/[?#]/)[0];var k=s+" "+a;if(seen[k]||a.length>${MAX_ADDRESS})return;seen[k]=1;q.push({address:a,status:s});if(!t)t=setTimeout(flush,0)}function flush(){t=0;while(q.length)send("${TYPE}",{reports:q.splice(0,${BATCH})})}function watch(type){try{new PerformanceObserver(function(l){l.getEntries().forEach(function(e){add(e.name,e.responseStatus)})}).observe({type:type,buffered:true})}catch(e){}}watch("navigation");watch("resource");var f=w.fetch;if(typeof f=="function")w.fetch=function(){var p=f.apply(w,arguments);try{p.then(function(r){add(r.url,r.status)},function(){})}catch(e){}return p}`;

export interface StatusReport {
  address: string;
  status: number;
}

/**
 * The status reports in a page message, or none when it is not a well-formed
 * report of our script. Never throws: a page can send anything.
 */
export function readStatusReports(message: PageMessage): StatusReport[] {
  if (message.type !== TYPE) return [];
  const { reports } = message.payload;
  if (
    !Array.isArray(reports) ||
    reports.length === 0 ||
    reports.length > BATCH
  ) {
    return [];
  }
  const read: StatusReport[] = [];
  for (const report of reports) {
    if (!isRecord(report)) return [];
    const { address, status } = report;
    if (
      typeof address !== "string" ||
      address.length > MAX_ADDRESS ||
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
