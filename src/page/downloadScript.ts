/** The page-message type of everything this part sends. */
export const DOWNLOAD_MESSAGE = "download";

// Each chunk is one page message, and each message is copied whole at every
// hop of the bridge (renderer, Java string, React Native event, Hermes
// string) on the way to the app's one JavaScript thread. 192 KiB of file is
// 256 KiB of base64: a few milliseconds per hop on a cheap phone, so the app
// stays responsive while a report comes in, and few enough messages (about
// five per megabyte) that their fixed cost does not dominate. A multiple of 3
// bytes, so that every chunk is base64 on its own, without padding.
export const CHUNK_BYTES = 192 * 1024;
export const CHUNK_CHARS = (CHUNK_BYTES / 3) * 4;

// The page reads its file this many chunks at a time: each read is a trip
// to the engine's blob store and back to the page's turn, which cost more
// than the base64 itself when it was taken a chunk at a time. Six megabytes
// a read, and two reads at most (the one being sent, the next) held beside
// the file.
const CHUNKS_PER_READ = 32;

// The page already holds the whole file in memory, and the app writes each
// chunk to disk as it comes, so the cap is set by the bridge: 50 MB is about
// 270 messages, some seconds on a cheap phone. Hospital reports are far
// smaller; anything larger is more likely a fault than a report.
export const MAX_BYTES = 50 * 1024 * 1024;

// A page often revokes a blob address right after it has offered it. A
// download that reaches the app as a navigation is read only after the app
// has answered it, so revocations wait this long.
const KEEP_REVOKED_MS = 30_000;
// What a data: address holds, after "data:" and up to the comma.
const DATA_META = /^([^;,]*)((?:;[^;,]*)*?)(;\s*base64\s*)?$/i;

// The page sends a chunk only while fewer than this many are unconfirmed:
// without it a fast page could pile a whole file up in the bridge's queues
// (twice its size as Java strings) while a cheap phone's JavaScript thread
// falls behind. The app confirms each chunk once it is on disk.
export const CHUNKS_IN_FLIGHT = 4;

// Dispatched on the page's window by the scripts below; frames of other
// origins cannot dispatch events on it.
const READ_EVENT = "quillora-read-file";
const WRITTEN_EVENT = "quillora-file-written";

// A file whose chunks the app has stopped confirming (it gave the file up:
// a write failed, or it waited in vain) is given up here too, so that the
// files saved after it still go. Longer than the app's own wait for a chunk.
const UNCONFIRMED_MS = 30_000;

/**
 * One part of the page script (see `pageScript`): runs with `send` in scope,
 * in the main frame only. It catches, before the engine does, the files that
 * the engine cannot hand to the system's download manager:
 *
 * - links to `blob:` and `data:` addresses, with or without `download`,
 *   clicked by the patient or by the page (also detached links, and clicks
 *   that the page dispatches as not cancelable), and the same addresses
 *   opened with `window.open`: the file is read in the page and sent in
 *   chunks; a `blob:` address of another origin is only reported;
 * - links with `download` to another host, which are reported so that the
 *   app can apply the navigation rule; one to the page's own host is left to
 *   the engine, whose download manager takes it.
 *
 * The page sees what a browser shows it: its click listeners all run, in
 * their order, before the file is taken (as the browser's own download
 * starts only after them); a click it cancels is not taken; `dispatchEvent`,
 * `click()` and `window.open` answer as in a browser. A click the page cannot
 * cancel (one it dispatches as not cancelable) is kept from the engine by
 * lifting the link's `href` for the moment the engine would follow it.
 *
 * Files go one after the other, in the order the page saved them. The app
 * answers only with `writtenScript`, which lets the next chunks go.
 */
export const downloadPart = `if (window.top !== window) return;
  // The hook part's stand-in maker (see disguise.ts), or a plain one.
  var hook = send.__quilloraHook || function (original, trap) { return new Proxy(original, { apply: trap }); };
  var CHUNK = ${CHUNK_BYTES}, MAX = ${MAX_BYTES};
  var w = window, apply = Reflect.apply;
  var open = w.open;
  var click = HTMLElement.prototype.click;
  var dispatch = EventTarget.prototype.dispatchEvent;
  var listen = EventTarget.prototype.addEventListener;
  var unlisten = EventTarget.prototype.removeEventListener;
  var pathOf = Event.prototype.composedPath;
  var prevent = Event.prototype.preventDefault;
  var rootOf = Node.prototype.getRootNode;
  var getAttribute = Element.prototype.getAttribute;
  var setAttribute = Element.prototype.setAttribute;
  var hasAttribute = Element.prototype.hasAttribute;
  var removeAttribute = Element.prototype.removeAttribute;
  // The engine's own base64 of bytes, where it has one (Chromium 140 on),
  // takes half the time of a file reader's data: address.
  var toBase64 = Uint8Array.prototype.toBase64, bufferOf = Blob.prototype.arrayBuffer;
  var make = URL.createObjectURL;
  var revoke = URL.revokeObjectURL;
  var later = w.setTimeout, stop = w.clearTimeout;
  var made = new Map();
  // Files waiting their turn, oldest first; the one being sent.
  var queue = [], last = 0, current = 0, written = 0, waiting = null, timer = 0;
  // Links whose href is lifted until the page's dispatch has returned.
  var lifted = [], depth = 0;

  function post(payload) {
    try { send(${JSON.stringify(DOWNLOAD_MESSAGE)}, payload); } catch (e) {}
  }
  function schemeOf(address) {
    var colon = address.indexOf(":");
    return colon < 0 ? "" : address.slice(0, colon).toLowerCase();
  }
  function isFile(address) {
    var scheme = schemeOf(address);
    return scheme === "blob" || scheme === "data";
  }
  function ownBlob(address) {
    try { return new URL(address).origin === location.origin; } catch (e) { return false; }
  }

  // Read where they are, not fetched: a page's content security policy may
  // forbid fetching blob: and data: addresses. As in a browser, the data end
  // at a "#", and a name parameter (as PDF writers give) names the file.
  function dataFile(address) {
    var hash = address.indexOf("#");
    if (hash >= 0) address = address.slice(0, hash);
    var comma = address.indexOf(",");
    var meta = ${String(DATA_META)}.exec(comma < 0 ? "" : address.slice(5, comma));
    if (!meta) return null;
    var body = address.slice(comma + 1), type = meta[1].trim().toLowerCase() || "text/plain";
    var name = "", parts;
    meta[2].split(";").forEach(function (parameter) {
      var equals = parameter.indexOf("=");
      var key = parameter.slice(0, equals).trim().toLowerCase();
      if (equals > 0 && (key === "filename" || key === "name") && !name) {
        try { name = decodeURIComponent(parameter.slice(equals + 1).trim()); } catch (e) {}
      }
    });
    if (meta[3]) {
      var text = atob(body.replace(/%([0-9a-f]{2})/gi, function (m, hex) {
        return String.fromCharCode(parseInt(hex, 16));
      }).replace(/[\\t\\n\\f\\r ]/g, ""));
      var bytes = new Uint8Array(text.length);
      for (var i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      parts = [bytes];
    } else {
      // Escapes are bytes; the rest is text, which a Blob stores as UTF-8.
      parts = body.split(/((?:%[0-9a-f]{2})+)/i).map(function (part, n) {
        if (n % 2 === 0) return part;
        var run = new Uint8Array(part.length / 3);
        for (var j = 0; j < run.length; j++) run[j] = parseInt(part.substr(j * 3 + 1, 2), 16);
        return run;
      });
    }
    return name ? new File(parts, name, { type: type }) : new Blob(parts, { type: type });
  }
  function fileAt(address) {
    var file = made.get(address);
    if (schemeOf(address) === "data") {
      try { file = dataFile(address); } catch (e) { file = null; }
    }
    if (file) return Promise.resolve(file);
    // Made before this script came (it may come only after the load).
    return fetch(address).then(function (response) { return response.blob(); });
  }

  // The page's name for the file, where it gave one: a download attribute
  // first, then (once read) the File's own name, then a link text that reads
  // as a file name.
  function read(address, name, text) {
    if (schemeOf(address) === "blob" && !ownBlob(address)) {
      post({ kind: "address", address: address });
      return;
    }
    var file = { id: ++last, source: schemeOf(address) === "data" ? "data:" : address,
      name: name, text: text, got: null, print: false, started: false, loaded: null };
    // Taken at once: the page may revoke the address right after the click.
    try { file.got = fileAt(address); } catch (e) { file.got = Promise.reject(e); }
    // The window the file was opened in (if any) loads as soon as the page
    // has the file: before it is sent, so that a print asked for on load
    // goes with the file and the app prints it instead of showing it.
    file.got.then(function () { if (file.loaded) file.loaded(); }, function () {});
    queue[queue.length] = file;
    if (!current) next();
    return file;
  }
  function printFile(file) {
    if (file.print) return;
    file.print = true;
    if (file.started) post({ kind: "print", id: file.id });
  }
  function next() {
    var file = queue.shift();
    if (!file) return;
    var id = file.id;
    current = id;
    written = 0;
    waiting = null;
    file.got.then(function (blob) {
      if (id !== current) return;
      var size = blob.size, count = Math.ceil(size / CHUNK), index = 0;
      var name = file.name || (typeof blob.name === "string" ? blob.name : "") || file.text;
      // Base64 of the chunks from "from" on, read in one go.
      var text = "", bytes = null, from = 0, ahead = null;
      // The bytes of the read that starts at chunk "at": each read waits on
      // the engine's blob store, so the next is asked for while this one is
      // sent.
      function readAt(at) {
        if (at >= count) return null;
        return apply(bufferOf, blob.slice(at * CHUNK, (at + ${CHUNKS_PER_READ}) * CHUNK), []);
      }
      file.started = true;
      post({ kind: "start", id: id, source: file.source, name: name, type: blob.type,
        size: size, chunks: count, print: file.print });
      if (size > MAX) return done(id);
      (function step() {
        if (id !== current) return;
        if (index === count) return done(id);
        if (index - written >= ${CHUNKS_IN_FLIGHT}) {
          waiting = step;
          timer = later(function () { done(id); }, ${UNCONFIRMED_MS});
          return;
        }
        var at = (index - from) * ${CHUNK_CHARS}, start = (index - from) * CHUNK;
        if (bytes && start < bytes.length) {
          post({ kind: "chunk", id: id, index: index,
            data: apply(toBase64, bytes.subarray(start, start + CHUNK), []) });
          index++;
          return step();
        }
        if (text !== "" && at < text.length) {
          post({ kind: "chunk", id: id, index: index, data: text.slice(at, at + ${CHUNK_CHARS}) });
          index++;
          return step();
        }
        if (toBase64 && bufferOf) {
          var got = ahead || readAt(index);
          ahead = null;
          got.then(function (buffer) {
            if (id !== current) return;
            bytes = new Uint8Array(buffer);
            from = index;
            ahead = readAt(index + ${CHUNKS_PER_READ});
            if (ahead) ahead.catch(function () {});
            step();
          }, function () { fail(id); });
          return;
        }
        var piece = blob.slice(index * CHUNK, (index + ${CHUNKS_PER_READ}) * CHUNK);
        var reader = new FileReader();
        reader.onload = function () {
          if (id !== current) return;
          var url = String(reader.result);
          text = url.slice(url.indexOf(",") + 1);
          from = index;
          step();
        };
        reader.onerror = function () { fail(id); };
        reader.readAsDataURL(piece);
      })();
    }).catch(function () { fail(id); });
  }
  function done(id) {
    if (id !== current) return;
    stop(timer);
    current = 0;
    waiting = null;
    next();
  }
  function fail(id) {
    if (id !== current) return;
    post({ kind: "failed", id: id });
    done(id);
  }

  function linkOf(node) {
    return (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) &&
      hasAttribute.call(node, "href") ? node : null;
  }
  var FILE_NAME = /^[^\\\\/:*?"<>|\\n]{1,200}\\.[A-Za-z0-9]{1,10}$/;
  // Whether the link is ours, read as the engine would follow it: after the
  // page's listeners, which may have changed it.
  function ours(link) {
    var href = link.href;
    if (isFile(href)) return true;
    if (!hasAttribute.call(link, "download")) return false;
    var url;
    try { url = new URL(href); } catch (e) { return false; }
    return !((url.protocol === "https:" || url.protocol === "http:") &&
      url.hostname === location.hostname);
  }
  function take(link) {
    var href = link.href;
    if (!isFile(href)) {
      post({ kind: "address", address: href });
      return;
    }
    var text = (link.textContent || "").trim();
    read(href, getAttribute.call(link, "download") || "", FILE_NAME.test(text) ? text : "");
  }
  // A download link to the page's own host is the engine's to follow, and
  // the engine tells the app the address alone: the name the link asks for
  // goes ahead of it, for the app to use where the server names none.
  function named(link) {
    var name = hasAttribute.call(link, "download") ? getAttribute.call(link, "download") : "";
    if (name) post({ kind: "name", address: link.href, name: name });
  }
  function restore() {
    var all = lifted;
    lifted = [];
    all.forEach(function (entry) {
      if (!hasAttribute.call(entry[0], "href")) setAttribute.call(entry[0], "href", entry[1]);
    });
  }

  // Each click that passes a link gets a listener of ours, last in line, on
  // every node of its path: the one where it ends (at the top, or where the
  // page stopped it) decides, after all of the page's own.
  function arm(event) {
    var path = pathOf.call(event), link = null, settled = false, i;
    for (i = 0; i < path.length && !link; i++) link = linkOf(path[i]);
    if (!link) return;
    function end(e) {
      if (e !== event || settled || !(e.cancelBubble || this === path[path.length - 1])) return;
      settled = true;
      for (var j = 0; j < path.length; j++) unlisten.call(path[j], "click", end);
      if (e.defaultPrevented || e.button) return;
      if (!ours(link)) return named(link);
      take(link);
      if (e.isTrusted && e.cancelable) return prevent.call(e);
      lifted[lifted.length] = [link, getAttribute.call(link, "href")];
      removeAttribute.call(link, "href");
      if (!depth) later(restore, 0);
    }
    for (i = 0; i < path.length; i++) listen.call(path[i], "click", end);
  }
  listen.call(w, "click", arm, true);

  // A detached link's click never reaches the window: its own root hears it
  // for us. The href comes back as soon as the page's call returns.
  function guarded(target, call) {
    var root = null;
    try {
      if (target instanceof Node && !target.isConnected) {
        root = rootOf.call(target);
        listen.call(root, "click", arm, true);
      }
    } catch (e) { root = null; }
    depth++;
    try { return call(); } finally {
      depth--;
      if (root) unlisten.call(root, "click", arm, true);
      if (!depth) restore();
    }
  }
  function guardedCall(original, target, args) {
    return guarded(target, function () { return apply(original, target, args); });
  }
  HTMLElement.prototype.click = hook(click, guardedCall);
  // A page may have wrapped a link's own click before this script came (on
  // engines that inject it only as the page starts): its wrapper, which
  // shadows ours, is guarded too, so that a detached link it clicks is ours.
  [w.HTMLAnchorElement, w.HTMLAreaElement].forEach(function (type) {
    var own = Object.getOwnPropertyDescriptor(type.prototype, "click");
    if (own && typeof own.value === "function" && own.writable)
      type.prototype.click = hook(own.value, guardedCall);
  });
  EventTarget.prototype.dispatchEvent = hook(dispatch, function (original, target, args) {
    var event = args[0];
    if (!(event instanceof Event) || event.type !== "click") return apply(original, target, args);
    return guardedCall(original, target, args);
  });
  w.open = hook(open, function (original, target, args) {
    var address = args[0], href = "";
    try { href = new URL(String(address), document.baseURI).href; } catch (e) {}
    if (address === undefined || !isFile(href)) return apply(original, target, args);
    return fileWindow(read(href, "", ""), href);
  });
  // What the page gets for a file it opens in a new window: one it can use
  // as it uses a report window in a browser (wait for its load, print it,
  // close it), that stays open until the page closes it so that its check
  // for blocked pop-ups passes. The file itself goes to the app.
  function fileWindow(file, href) {
    var shut = false, loaded = false, listeners = [], doc = null;
    var win = {
      get closed() { return shut; },
      close: function () { shut = true; },
      focus: function () {},
      blur: function () {},
      postMessage: function () {},
      print: function () { if (!shut && file) printFile(file); },
      addEventListener: function (type, listener) {
        if (type === "load" && listener && listeners.indexOf(listener) < 0)
          listeners[listeners.length] = listener;
      },
      removeEventListener: function (type, listener) {
        var at = listeners.indexOf(listener);
        if (type === "load" && at >= 0) listeners.splice(at, 1);
      },
      onload: null,
      opener: w,
      name: "",
      location: { href: href, toString: function () { return href; } },
      get document() {
        return doc || (doc = document.implementation.createHTMLDocument(""));
      },
      get self() { return win; },
      get window() { return win; },
    };
    if (file) file.loaded = function () {
      if (loaded || shut) return;
      loaded = true;
      var event = new Event("load"), all = listeners.slice();
      if (typeof win.onload === "function") all[all.length] = win.onload;
      all.forEach(function (listener) {
        try {
          if (typeof listener === "function") listener.call(win, event);
          else if (typeof listener.handleEvent === "function") listener.handleEvent(event);
        } catch (e) {
          // Reported as the engine reports a listener's error, and the
          // other listeners still run.
          later(function () { throw e; }, 0);
        }
      });
    };
    return win;
  }
  URL.createObjectURL = hook(make, function (original, target, args) {
    var address = apply(original, target, args), object = args[0];
    if (object instanceof Blob) made.set(address, object);
    return address;
  });
  URL.revokeObjectURL = hook(revoke, function (original, target, args) {
    var address = args[0];
    later(function () {
      made.delete(address);
      apply(original, URL, [address]);
    }, ${KEEP_REVOKED_MS});
  });
  listen.call(w, ${JSON.stringify(WRITTEN_EVENT)}, function (event) {
    var chunk = event.detail;
    if (!chunk || chunk.id !== current || !(chunk.index >= written)) return;
    written = chunk.index + 1;
    stop(timer);
    var go = waiting;
    waiting = null;
    if (go) go();
  });
  listen.call(w, ${JSON.stringify(READ_EVENT)}, function (event) {
    var address = event.detail;
    if (typeof address === "string" && isFile(address)) read(address, "", "");
  });`;

/**
 * Asks the page script to read a `blob:` or `data:` address that the page
 * navigated its main frame to: such a navigation reaches only the app.
 */
export function readFileScript(address: string): string {
  return `(function(){window.dispatchEvent(new CustomEvent(${JSON.stringify(READ_EVENT)},{detail:${JSON.stringify(address)}}))})();true;`;
}

/** Tells the page script that chunk `index` of file `id` is on disk. */
export function writtenScript(id: number, index: number): string {
  return `(function(){window.dispatchEvent(new CustomEvent(${JSON.stringify(WRITTEN_EVENT)},{detail:{id:${id},index:${index}}}))})();true;`;
}
