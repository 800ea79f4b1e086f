import { parseEngineUrl } from "../platform/url";
import { fromPortalPage } from "./policy";

const TYPE = "quillora-status";

// The message channel is open to every frame of every origin, and on older
// web views the app is told only the main page's address, not the sender's.
// A key drawn at start-up and known only to the script we inject (frames of
// other origins cannot read the page's closures) tells our reports apart.
const KEY = Array.from({ length: 4 }, () =>
  Math.floor(Math.random() * 0x100000000)
    .toString(16)
    .padStart(8, "0"),
).join("");

// A late script sees at most 250 buffered entries; the script sends them in
// batches of this size, and a message with more is not one of ours.
const BATCH = 50;
const MAX_ADDRESS = 2048;
const MAX_MESSAGE = BATCH * (MAX_ADDRESS + 64) + 256;

/**
 * Injected into every page: reports the HTTP error statuses of the page's own
 * requests, which the web view has no native report for.
 *
 * - Resource entries (buffered, so also those finished before the script ran)
 *   carry `responseStatus`; 0 means a cross-origin answer without CORS, which
 *   says nothing. The navigation entry carries the page's own status.
 * - A fetch whose body is never read leaves no entry, hence the wrapper.
 * - Only errors (400 and up) are sent, and each status and address once per
 *   page; the query and fragment are dropped, since only the path is judged.
 * - The library may inject it twice (before the content and after the load).
 * - Without a channel yet, reports wait for the next one to try again.
 */
export const statusScript = `(function(){var w=window;if(w.__quilloraStatus)return;w.__quilloraStatus=1;var seen={},q=[],t=0;function add(a,s){if(typeof a!="string"||!(s>=400&&s<600))return;a=a.split(/[?#]/)[0];var k=s+" "+a;if(seen[k]||a.length>${MAX_ADDRESS})return;seen[k]=1;q.push({address:a,status:s});if(!t)t=setTimeout(send,0)}function send(){var b=w.ReactNativeWebView;t=0;if(!b||typeof b.postMessage!="function")return;while(q.length)b.postMessage(JSON.stringify({type:"${TYPE}",key:"${KEY}",reports:q.splice(0,${BATCH})}))}function watch(type){try{new PerformanceObserver(function(l){l.getEntries().forEach(function(e){add(e.name,e.responseStatus)})}).observe({type:type,buffered:true})}catch(e){}}watch("navigation");watch("resource");var f=w.fetch;if(typeof f=="function")w.fetch=function(){var p=f.apply(w,arguments);try{p.then(function(r){add(r.url,r.status)},function(){})}catch(e){}return p}})();`;

export interface StatusReport {
  address: string;
  status: number;
}

/**
 * The message the injected script sends for these reports: for tests of the
 * screen, which have no page to run the script in.
 */
export function formatStatusReports(reports: readonly StatusReport[]): string {
  return JSON.stringify({ type: TYPE, key: KEY, reports });
}

/**
 * The status reports in a message from the page, or none when the message is
 * not a well-formed report of our script from a page on the portal's host.
 * Never throws: a page can send anything.
 */
export function readStatusReports(
  data: string,
  pageUrl: string,
  host: string,
): StatusReport[] {
  if (typeof data !== "string" || data.length > MAX_MESSAGE) return [];
  if (!fromPortalPage(pageUrl, host)) return [];
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return [];
  }
  if (!isRecord(message) || message.type !== TYPE || message.key !== KEY)
    return [];
  const { reports } = message;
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
