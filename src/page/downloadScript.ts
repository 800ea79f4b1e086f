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
 * A newer file supersedes one still being sent. The app answers only with
 * `writtenScript`, which lets the next chunks go.
 */
export const downloadPart = `if (window.top !== window) return;
  var CHUNK = ${CHUNK_BYTES}, MAX = ${MAX_BYTES};
  var open = window.open;
  var click = HTMLElement.prototype.click;
  var dispatch = EventTarget.prototype.dispatchEvent;
  var make = URL.createObjectURL;
  var revoke = URL.revokeObjectURL;
  var made = new Map();
  var last = 0, current = 0, written = 0, waiting = null;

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
  function fail(id) {
    if (id !== current) return;
    current = 0;
    post({ kind: "failed", id: id });
  }

  // Read where they are, not fetched: a page's content security policy may
  // forbid fetching blob: and data: addresses.
  function dataFile(address) {
    var comma = address.indexOf(",");
    var meta = ${String(DATA_META)}.exec(comma < 0 ? "" : address.slice(5, comma));
    if (!meta) return null;
    var body = address.slice(comma + 1), type = meta[1].trim().toLowerCase();
    if (meta[3]) {
      var text = atob(body.replace(/%([0-9a-f]{2})/gi, function (m, hex) {
        return String.fromCharCode(parseInt(hex, 16));
      }).replace(/[\\t\\n\\f\\r ]/g, ""));
      var bytes = new Uint8Array(text.length);
      for (var i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      return new Blob([bytes], { type: type || "text/plain" });
    }
    // Escapes are bytes; the rest is text, which a Blob stores as UTF-8.
    var parts = body.split(/((?:%[0-9a-f]{2})+)/i).map(function (part, n) {
      if (n % 2 === 0) return part;
      var run = new Uint8Array(part.length / 3);
      for (var j = 0; j < run.length; j++) run[j] = parseInt(part.substr(j * 3 + 1, 2), 16);
      return run;
    });
    return new Blob(parts, { type: type || "text/plain" });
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

  function read(address, name) {
    if (schemeOf(address) === "blob" && !ownBlob(address)) {
      post({ kind: "address", address: address });
      return;
    }
    var id = ++last;
    current = id;
    written = 0;
    waiting = null;
    var source = schemeOf(address) === "data" ? "data:" : address;
    var got;
    // Taken at once: the page may revoke the address right after the click.
    try { got = fileAt(address); } catch (e) { fail(id); return; }
    got.then(function (blob) {
      if (id !== current) return;
      var size = blob.size, count = Math.ceil(size / CHUNK), index = 0;
      // A File the page made the address of knows its own name.
      if (!name && typeof blob.name === "string") name = blob.name;
      post({ kind: "start", id: id, source: source, name: name, type: blob.type,
        size: size, chunks: count });
      if (size > MAX) { current = 0; return; }
      (function step() {
        if (id !== current) return;
        if (index === count) { current = 0; return; }
        if (index - written >= ${CHUNKS_IN_FLIGHT}) { waiting = step; return; }
        var reader = new FileReader();
        reader.onload = function () {
          if (id !== current) return;
          var text = String(reader.result);
          post({ kind: "chunk", id: id, index: index,
            data: text.slice(text.indexOf(",") + 1) });
          index++;
          step();
        };
        reader.onerror = function () { fail(id); };
        reader.readAsDataURL(blob.slice(index * CHUNK, (index + 1) * CHUNK));
      })();
    }).catch(function () { fail(id); });
  }

  function linkOf(node) {
    return (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) &&
      node.hasAttribute("href") ? node : null;
  }
  // True when the link is ours: it is then read or reported, never followed.
  function take(link) {
    var href = link.href;
    if (isFile(href)) {
      read(href, link.getAttribute("download") || "");
      return true;
    }
    if (!link.hasAttribute("download")) return false;
    var url;
    try { url = new URL(href); } catch (e) { return false; }
    if ((url.protocol === "https:" || url.protocol === "http:") &&
        url.hostname === location.hostname) return false;
    post({ kind: "address", address: href });
    return true;
  }

  addEventListener("click", function (event) {
    if (event.defaultPrevented || event.button) return;
    var path = event.composedPath ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length; i++) {
      var link = linkOf(path[i]);
      if (link) {
        if (take(link)) event.preventDefault();
        return;
      }
    }
  }, true);
  // A detached link's click never reaches the window, and a click the page
  // dispatches as not cancelable cannot be prevented there.
  HTMLElement.prototype.click = function () {
    var link = linkOf(this);
    if (link && !link.isConnected && take(link)) return;
    return click.apply(this, arguments);
  };
  EventTarget.prototype.dispatchEvent = function (event) {
    var link = linkOf(this);
    if (link && event && event.type === "click" &&
        (!link.isConnected || !event.cancelable) && take(link)) return false;
    return dispatch.apply(this, arguments);
  };
  window.open = function (address) {
    var href = "";
    try { href = new URL(String(address), document.baseURI).href; } catch (e) {}
    if (address !== undefined && isFile(href)) {
      read(href, "");
      return null;
    }
    return open.apply(window, arguments);
  };
  URL.createObjectURL = function (object) {
    var address = make.apply(URL, arguments);
    if (object instanceof Blob) made.set(address, object);
    return address;
  };
  URL.revokeObjectURL = function (address) {
    setTimeout(function () {
      made.delete(address);
      revoke.call(URL, address);
    }, ${KEEP_REVOKED_MS});
  };
  addEventListener(${JSON.stringify(WRITTEN_EVENT)}, function (event) {
    var chunk = event.detail;
    if (!chunk || chunk.id !== current || !(chunk.index >= written)) return;
    written = chunk.index + 1;
    var go = waiting;
    waiting = null;
    if (go) go();
  });
  addEventListener(${JSON.stringify(READ_EVENT)}, function (event) {
    var address = event.detail;
    if (typeof address === "string" && isFile(address)) read(address, "");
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
