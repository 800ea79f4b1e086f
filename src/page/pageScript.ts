// The page side of the page-message channel: the one script injected into
// each portal page, which opens the channel and runs the parts in it.
//
const RUN = randomHex();

/** How every announcement of this run begins; nothing else can. */
export const ANNOUNCEMENT = `{"hello":"${RUN}","key":"`;

// Parts are the page-side source of one reporter each. They run after the
// channel has announced itself and see `send` and nothing of the channel.
// The bridge and JSON.stringify are taken as the script starts (before the
// page's own code, when injected as the page starts), and the key and secret
// are joined in by concatenation, so that a page script that wraps either
// later (or setTimeout, or our listeners) never sees them. On a page restored from the back cache the
// script does not run again: it announces a fresh key itself.
const CHANNEL = `var send=(function(w){var F="__quilloraPage";try{if(w[F])return null;Object.defineProperty(w,F,{value:true})}catch(e){return null}var J=JSON.stringify,c=w.crypto,post=null,q=[],k="",n=0;function bridge(){var b=w.ReactNativeWebView;if(!post&&b&&typeof b.postMessage=="function")post=b.postMessage.bind(b);return post}function flush(){var p=bridge();while(p&&q.length)p(q.shift())}function hello(){var r=new Uint32Array(4),i;c.getRandomValues(r);k="";for(i=0;i<4;i++)k+=(r[i]+4294967296).toString(16).slice(1);n=0;q.push('{"hello":"${RUN}","key":"'+k+'","page":'+J(String(w.location.href))+"}");flush()}try{hello()}catch(e){return null}w.addEventListener("pageshow",function(e){if(e.persisted)hello()});return function(t,p){try{q.push('{"key":"'+k+'","n":'+ ++n+',"type":'+J(String(t))+',"page":'+J(String(w.location.href))+',"payload":'+J(p)+"}")}catch(e){return}flush()}})(window);`;

/** One injected script: a single IIFE that opens this page load's channel and
 *  then runs each part's source inside the same closure, where
 *  `send(type: string, payload: object): void` is in scope. Nothing that other
 *  frames could call is put on `window`. */
export function pageScript(parts: readonly string[]): string {
  const run = parts.map((part) => `try{(function(){${part}\n})()}catch(e){}`);
  return `(function(){${CHANNEL}if(!send)return;${run.join("")}})();`;
}

/**
 * The messages our script sends on a page at `page`, for tests of the screen,
 * which have no page to run it in.
 */
export function simulatedPage(page: string): {
  hello: string;
  send(type: string, payload: object): string;
} {
  const key = randomHex();
  let n = 0;
  return {
    hello: `{"hello":"${RUN}","key":"${key}","page":${JSON.stringify(page)}}`,
    send: (type, payload) =>
      `{"key":"${key}","n":${++n},"type":${JSON.stringify(type)},"page":${JSON.stringify(page)},"payload":${JSON.stringify(payload)}}`,
  };
}

// Hermes has no crypto object, so on a phone the secret comes from
// Math.random: enough here, since no page or frame ever sees an output of the
// app's own generator from which to work out the next.
function randomHex(): string {
  const words = new Uint32Array(4);
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof crypto?.getRandomValues === "function")
    crypto.getRandomValues(words);
  else
    for (let i = 0; i < words.length; i++)
      words[i] = Math.floor(Math.random() * 0x100000000);
  return Array.from(words, (w) => w.toString(16).padStart(8, "0")).join("");
}
