/** The page-message type of the scroll reports. */
export const SCROLL_MESSAGE = "scroll";

/**
 * A part of the page script (see `pageScript`): tells the app whether the
 * page is scrolled to its top, so that a pull down refreshes only then and
 * otherwise scrolls the page. A page may scroll in an inner element rather
 * than the document, so every element seen scrolled away from its top counts;
 * horizontal scrollers stay at scrollTop 0 and never do. Reports only
 * changes, and again when the page is shown from the back cache.
 */
export const scrollPart = `
  var away = new Set();
  var last = null;
  function report(force) {
    away.forEach(function (el) {
      if (!el.isConnected || el.scrollTop <= 0) away.delete(el);
    });
    var top = away.size === 0;
    if (top === last && !force) return;
    last = top;
    send(${JSON.stringify(SCROLL_MESSAGE)}, { top: top });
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
`;
