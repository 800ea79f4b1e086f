import { fromPortalPage } from "./policy";

const TOP = "quillora:scroll:top";
const DOWN = "quillora:scroll:down";

/**
 * Tells the app whether the page is scrolled to its top, so that a pull down
 * refreshes only then and otherwise scrolls the page. A page may scroll in an
 * inner element rather than the document, so every element seen scrolled away
 * from its top counts; horizontal scrollers stay at scrollTop 0 and never do.
 * Reports only changes, and again when the page is shown from the back cache.
 */
export const scrollScript = `(function () {
  if (window.__quilloraScroll) return;
  window.__quilloraScroll = true;
  var away = new Set();
  var last = null;
  function report(force) {
    away.forEach(function (el) {
      if (!el.isConnected || el.scrollTop <= 0) away.delete(el);
    });
    var now = away.size === 0 ? ${JSON.stringify(TOP)} : ${JSON.stringify(DOWN)};
    if (now === last && !force) return;
    last = now;
    var bridge = window.ReactNativeWebView;
    if (bridge && bridge.postMessage) bridge.postMessage(now);
  }
  addEventListener("scroll", function (event) {
    var el = event.target === document
      ? document.scrollingElement || document.documentElement
      : event.target;
    if (el && el.scrollTop > 0) away.add(el);
    report(false);
  }, { capture: true, passive: true });
  addEventListener("touchstart", function () { report(false); }, { capture: true, passive: true });
  addEventListener("pageshow", function () { report(true); });
  report(true);
})();`;

/**
 * Whether a message says the page is at its top (true), scrolled (false), or
 * is no scroll report of a page on `host` (null).
 */
export function readScrollReport(
  data: string,
  pageUrl: string,
  host: string,
): boolean | null {
  if (data !== TOP && data !== DOWN) return null;
  if (!fromPortalPage(pageUrl, host)) return null;
  return data === TOP;
}
