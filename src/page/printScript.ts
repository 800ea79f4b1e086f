/** The page-message type of a print request. */
export const PRINT_MESSAGE = "print";

// Dispatched on the page's window by `printedScript`; frames of other
// origins cannot dispatch events on it.
const PRINTED_EVENT = "quillora-printed";

// After the app has handed the job over, the engine renders the page for
// the dialog and, as a browser does, fires its own `afterprint` once that
// copy is made; where it fires none, the page's comes this long after the
// hand-over, so that a page that changed itself for printing is not left so.
const ENGINE_COPY_MS = 5000;
// A request the app never answered (the screen went) does not keep the
// page from printing again.
const UNANSWERED_MS = 15_000;

// What a page's own printout may carry of its images and style sheets,
// written into it so that the printout needs nothing the app's printing
// cannot fetch (it has no session of the portal's): about 4 MB of text.
const INLINE_BUDGET = 4 * 1024 * 1024;

/**
 * A part of the page script (see `pageScript`), on the main frame only.
 *
 * `window.print()` does nothing in Android's web view, so it asks the app,
 * which opens the print dialog for the page as it is shown. The engine's
 * render of the page for the dialog fires `beforeprint` before it and
 * `afterprint` once the dialog has its copy, on the page and its frames of
 * the same origin, as a browser's print does; the page hears that pair once,
 * not again at each new layout of the dialog's preview. An engine that
 * fires none gives the page a pair of ours, late, so that it hears one.
 *
 * A blank window the page opens to print from (`window.open("")`, then
 * `document.write`, `document.close()` and `print()`, as receipts are
 * printed) is a stand-in whose document collects what the page writes; its
 * `print()` asks the app to print that, with the page's images and style
 * sheets of its own origin written in. The engine would drop such a window
 * and all that was written into it.
 *
 * The built-ins it calls are taken as it starts, so that page code that
 * replaces them later changes nothing here.
 */
export const printPart = `
  var w = window;
  if (w.top !== w) return;
  // The hook part's stand-in maker (see disguise.ts), or a plain one.
  var hook = send.__quilloraHook || function (original, trap) { return new Proxy(original, { apply: trap }); };
  var apply = Reflect.apply, Ev = w.Event, S = String, later = w.setTimeout, stop = w.clearTimeout;
  var dispatch = w.EventTarget.prototype.dispatchEvent;
  var listen = w.EventTarget.prototype.addEventListener;
  var stopNow = w.Event.prototype.stopImmediatePropagation;
  var title = Object.getOwnPropertyDescriptor(w.Document.prototype, "title").get;
  var d = w.document, open = w.open, busy = false, timer = 0;

  function fire(target, type) {
    try { apply(dispatch, target, [new Ev(type)]); } catch (e) {}
  }
  // The page and its frames of its own origin, as a browser's print reaches
  // them; a frame of another origin is not the page's to tell.
  function sameOrigin(win, out) {
    var i, frame;
    for (i = 0; i < win.frames.length; i++) {
      try {
        frame = win.frames[i];
        if (frame.location.origin !== w.location.origin) continue;
        out[out.length] = frame;
        sameOrigin(frame, out);
      } catch (e) {}
    }
    return out;
  }
  // The engine's own render of the page for the dialog fires the page's
  // beforeprint and afterprint around it (trusted, on the page and its
  // frames of the same origin), as a browser's print does: that first pair
  // is the page's. The dialog renders again at each change of its settings;
  // those pairs are kept from the page. 0: no print; 1: asked, the engine's
  // pair awaited; 2: its beforeprint heard; 4: its afterprint heard, 3: the
  // pair over.
  var phase = 0, paired = null;
  function engineEvent(e) {
    if (!e.isTrusted) return;
    if (phase === 1 && e.type === "beforeprint" && this === w) { phase = 2; return; }
    if (phase === 2 && e.type === "afterprint" && this === w) {
      // The frames' afterprint follows the page's in the same turn.
      phase = 4;
      later(function () { if (phase === 4) phase = 3; }, 0);
      if (paired) paired();
      return;
    }
    if (phase !== 2 && phase !== 4) apply(stopNow, e, []);
  }
  function quiet(win) {
    try {
      apply(listen, win, ["beforeprint", engineEvent, true]);
      apply(listen, win, ["afterprint", engineEvent, true]);
    } catch (e) {}
  }
  quiet(w);

  // One request at a time; "done" runs once, when the app's answer has come
  // (and then the engine's copy, for the page itself) or been given up.
  var answer = null;
  listen.call(w, ${JSON.stringify(PRINTED_EVENT)}, function () { if (answer) answer(); });
  function request(payload, done, waitForEngine) {
    busy = true;
    var finished = false;
    function finish() {
      if (finished) return;
      finished = true;
      answer = paired = null;
      stop(timer);
      busy = false;
      done();
    }
    paired = waitForEngine ? finish : null;
    timer = later(finish, ${UNANSWERED_MS});
    answer = function () {
      answer = null;
      stop(timer);
      timer = later(finish, waitForEngine ? ${ENGINE_COPY_MS} : 0);
    };
    send(${JSON.stringify(PRINT_MESSAGE)}, payload);
  }

  function print() {
    // A listener that prints again gets nothing: one dialog at a time.
    if (busy) return;
    busy = true;
    var all = sameOrigin(w, [w]), i;
    for (i = 1; i < all.length; i++) quiet(all[i]);
    phase = 1;
    try {
      request({ title: S(apply(title, d, [])) }, function () {
        // An engine that fired no pair of its own: the page gets one.
        var missed = phase === 1 ? ["beforeprint", "afterprint"] : phase === 2 ? ["afterprint"] : [];
        phase = 3;
        missed.forEach(function (type) {
          for (var j = 0; j < all.length; j++) fire(all[j], type);
        });
      }, true);
    } catch (e) { busy = false; }
  }
  Object.defineProperty(w, "print", { value: hook(w.print, function () { print(); }),
    writable: true, configurable: true, enumerable: true });

  w.open = hook(open, function (original, target, args) {
    var address = args[0], name = args[1] === undefined ? "" : S(args[1]);
    var blank = address === undefined || address === null || S(address) === "" || S(address) === "about:blank";
    if (!blank || name === "_self" || name === "_parent" || name === "_top") return apply(original, target, args);
    return paperWindow(name, original);
  });

  function inline(doc, base) {
    var budget = ${INLINE_BUDGET}, jobs = [];
    function fetched(url, as) {
      var u;
      try { u = new URL(url, base); } catch (e) { return null; }
      if (u.origin !== w.location.origin) return null;
      return fetch(u.href, { credentials: "include" }).then(function (r) {
        if (!r.ok) throw new Error("status");
        return as === "text" ? r.text() : r.blob().then(function (blob) {
          return new Promise(function (resolve, reject) {
            var reader = new FileReader();
            reader.onload = function () { resolve(S(reader.result)); };
            reader.onerror = reject;
            reader.readAsDataURL(blob);
          });
        });
      }).then(function (text) {
        if (text.length > budget) throw new Error("budget");
        budget -= text.length;
        return text;
      });
    }
    Array.prototype.forEach.call(doc.querySelectorAll("img[src]"), function (img) {
      var job = fetched(img.getAttribute("src"), "data");
      if (job) jobs[jobs.length] = job.then(function (data) {
        img.setAttribute("src", data);
        img.removeAttribute("srcset");
      }, function () {});
    });
    Array.prototype.forEach.call(doc.querySelectorAll("link[rel~=stylesheet][href]"), function (link) {
      var job = fetched(link.getAttribute("href"), "text");
      if (job) jobs[jobs.length] = job.then(function (css) {
        var style = doc.createElement("style");
        if (link.media) style.media = link.media;
        style.textContent = css;
        link.parentNode.replaceChild(style, link);
      }, function () {});
    });
    return Promise.all(jobs);
  }
  function paperHtml(doc) {
    var copy = doc.documentElement.cloneNode(true), page = d.implementation.createHTMLDocument("");
    page.replaceChild(page.importNode(copy, true), page.documentElement);
    Array.prototype.forEach.call(page.querySelectorAll("script"), function (s) { s.remove(); });
    var base = d.baseURI;
    if (!page.querySelector("base[href]")) {
      var tag = page.createElement("base");
      tag.setAttribute("href", base);
      page.head.insertBefore(tag, page.head.firstChild);
    } else base = new URL(page.querySelector("base[href]").getAttribute("href"), base).href;
    return inline(page, base).then(function () {
      return "<!DOCTYPE html>" + page.documentElement.outerHTML;
    });
  }

  // What the page gets for a blank window: a window it can write into and
  // print, as a browser's. Sent somewhere (its location set), it opens that
  // address as the engine's window.open would.
  function paperWindow(name, original) {
    var doc = d.implementation.createHTMLDocument(""), written = "", writing = false;
    var shut = false, loaded = false, printing = false, listeners = [];
    function parse() {
      writing = false;
      var parsed = new DOMParser().parseFromString(written, "text/html");
      doc.replaceChild(doc.importNode(parsed.documentElement, true), doc.documentElement);
    }
    function emit(type) {
      var event = new Ev(type), handler = win["on" + type];
      listeners.slice().forEach(function (entry) {
        if (entry[0] !== type) return;
        try {
          if (typeof entry[1] === "function") entry[1].call(win, event);
          else entry[1].handleEvent(event);
        } catch (e) { later(function () { throw e; }, 0); }
      });
      if (typeof handler === "function") {
        try { handler.call(win, event); } catch (e) { later(function () { throw e; }, 0); }
      }
    }
    doc.open = function () { written = ""; writing = true; return doc; };
    doc.write = function () {
      if (!writing) { written = ""; writing = true; }
      for (var i = 0; i < arguments.length; i++) written += S(arguments[i]);
    };
    doc.writeln = function () {
      doc.write.apply(doc, arguments);
      written += "\\n";
    };
    doc.close = function () {
      if (!writing) return;
      parse();
      if (!loaded) later(function () {
        if (loaded || shut) return;
        loaded = true;
        emit("load");
      }, 0);
    };
    function go(address) {
      if (shut) return;
      shut = true;
      apply(original, w, [address, name]);
    }
    var place = {
      get href() { return "about:blank"; },
      set href(address) { go(S(address)); },
      assign: function (address) { go(S(address)); },
      replace: function (address) { go(S(address)); },
      reload: function () {},
      toString: function () { return "about:blank"; },
    };
    var win = {
      get closed() { return shut; },
      close: function () { shut = true; },
      focus: function () {},
      blur: function () {},
      postMessage: function () {},
      print: function () {
        if (shut || printing || busy) return;
        if (writing) parse();
        printing = busy = true;
        emit("beforeprint");
        var job = S(doc.title || apply(title, d, []));
        paperHtml(doc).then(function (html) {
          request({ title: job, html: html }, function () {
            printing = false;
            emit("afterprint");
          }, false);
        }).catch(function () { printing = false; });
      },
      addEventListener: function (type, listener) {
        if (listener) listeners[listeners.length] = [S(type), listener];
      },
      removeEventListener: function (type, listener) {
        listeners = listeners.filter(function (entry) { return entry[0] !== S(type) || entry[1] !== listener; });
      },
      onload: null,
      onbeforeprint: null,
      onafterprint: null,
      opener: w,
      name: name,
      get location() { return place; },
      set location(address) { go(S(address)); },
      get document() { return doc; },
      get self() { return win; },
      get window() { return win; },
    };
    return win;
  }
`;

/** Tells the page script that the app has handed its print request over. */
export function printedScript(): string {
  return `(function(){window.dispatchEvent(new CustomEvent(${JSON.stringify(PRINTED_EVENT)}))})();true;`;
}
