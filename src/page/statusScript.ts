/** The page-message type of the status reports. */
export const STATUS_MESSAGE = "status";

// A late script sees at most 250 buffered entries; the script sends them in
// batches of this size, and a message with more is not one of ours.
export const STATUS_BATCH = 50;
export const MAX_STATUS_ADDRESS = 2048;

/**
 * A part of the page script (see `pageScript`): reports the HTTP error
 * statuses of the page's own requests, which the web view has no native
 * report for.
 *
 * - Resource entries (buffered, so also those finished before the script ran)
 *   carry `responseStatus`; 0 means a cross-origin answer without CORS, which
 *   says nothing. The navigation entry carries the page's own status.
 * - A fetch whose body is never read leaves no entry, hence the wrapper,
 *   which reads as the built-in (see disguise.ts).
 * - Only errors (400 and up) are sent, and each status and address once per
 *   page; the query and fragment are dropped, since only the path is judged.
 */
export const statusPart = `var w=window,seen={},q=[],t=0;function add(a,s){if(typeof a!="string"||!(s>=400&&s<600))return;a=a.split(/[?#]/)[0];var k=s+" "+a;if(seen[k]||a.length>${MAX_STATUS_ADDRESS})return;seen[k]=1;q.push({address:a,status:s});if(!t)t=setTimeout(flush,0)}function flush(){t=0;while(q.length)send("${STATUS_MESSAGE}",{reports:q.splice(0,${STATUS_BATCH})})}function watch(type){try{new PerformanceObserver(function(l){l.getEntries().forEach(function(e){add(e.name,e.responseStatus)})}).observe({type:type,buffered:true})}catch(e){}}watch("navigation");watch("resource");var f=w.fetch,hook=send.__quilloraHook||function(o,trap){return new Proxy(o,{apply:trap})};if(typeof f=="function")w.fetch=hook(f,function(o,self,args){var p=Reflect.apply(o,self,args);try{p.then(function(r){add(r.url,r.status)},function(){})}catch(e){}return p})`;
