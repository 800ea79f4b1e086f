/** The page-message type of a print request. */
export const PRINT_MESSAGE = "print";

/**
 * A part of the page script (see `pageScript`): `window.print()` does
 * nothing in Android's web view, so on the main frame it asks the app, which
 * opens the print dialog for the page as it is shown. The page's own
 * `beforeprint` and `afterprint` listeners run around the request as they do
 * around a browser's dialog. Frames keep the engine's `print`: only the page
 * shown prints. The built-ins it calls are taken as it starts, so that page
 * code that replaces them later changes nothing here.
 */
export const printPart = `
  var w = window;
  if (w.top !== w) return;
  var apply = Reflect.apply, Ev = w.Event, S = String;
  var dispatch = w.EventTarget.prototype.dispatchEvent;
  var title = Object.getOwnPropertyDescriptor(w.Document.prototype, "title").get;
  var d = w.document, busy = false;
  function fire(type) {
    try { apply(dispatch, w, [new Ev(type)]); } catch (e) {}
  }
  function print() {
    // A listener that prints again gets nothing: one dialog at a time.
    if (busy) return;
    busy = true;
    try {
      fire("beforeprint");
      send(${JSON.stringify(PRINT_MESSAGE)}, { title: S(apply(title, d, [])) });
      fire("afterprint");
    } finally {
      busy = false;
    }
  }
  Object.defineProperty(w, "print", { value: print, writable: true, configurable: true, enumerable: true });
`;
