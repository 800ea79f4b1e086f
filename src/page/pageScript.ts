// The page side of the page-message channel: the one script injected into
// each portal page, which opens the channel and runs the parts in it.
//
const RUN = randomHex();

/** How every announcement of this run begins; nothing else can. */
export const ANNOUNCEMENT = `{"hello":"${RUN}","key":"`;

// Parts are the page-side source of one reporter each. They run after the
// channel has announced itself and see `send` and nothing of the channel.
//
// Page code may wrap any built-in (a polyfill, an error tracker), before our
// script where the engine injects it as the page starts, or after it. So the
// key and the secret pass through nothing a page can replace: the script
// takes, as it starts, the bridge's own postMessage (bound, so that no later
// lookup of `call` or `bind` is made) and everything else it calls, and then
// builds its messages with operators alone: no array, no string method, no
// property the page could have given a setter. A bridge that the page has
// already replaced (its postMessage is not the engine's) is not used at all:
// the page then gets no channel and the app hears nothing from it.
//
// Before it knows it is on the portal's page, in the main frame, it reads
// nothing a page can define: `top`, `location` and its fields are the
// window's own and cannot be redefined, so no getter of another host's page
// runs inside our script. And it runs in strict mode throughout, so that a
// page's function that it does call (a getter of the portal page's bridge, a
// wrapped built-in) cannot climb the stack through `caller` to our function
// and read the secret in its source. It runs in the main frame only: the
// engine may also run it in frames of the portal's origin, whose
// announcement would take the page's place. The engine runs it once per page
// (patches/), and should it run twice, the second run does nothing: the
// first one defined a fixed property, which a second definition with
// another value fails to redefine. The property is defined, never read, so
// no getter a page put there runs.
const CHANNEL = `var send=(function(w){try{if(w.top!==w||!ours(w.location))return null;Object.defineProperty(w,"__quilloraPage",{value:{}})}catch(e){return null}var J,S,L,U,rnd,post,H="0123456789abcdef",k="",n=0;try{var bind=Function.prototype.bind,b=w.ReactNativeWebView,pm=b&&b.postMessage;if(typeof pm!="function"||!/\\{\\s*\\[native code\\]\\s*\\}\\s*$/.test(bind.call(Function.prototype.toString,pm)()))return null;post=bind.call(pm,b);rnd=bind.call(w.crypto.getRandomValues,w.crypto);J=JSON.stringify;S=String;L=w.location;U=Uint32Array}catch(e){return null}function hello(){var r=new U(4),i,j,v,s="";rnd(r);for(i=0;i<4;i++)for(v=r[i],j=28;j>=0;j-=4)s+=H[(v>>>j)&15];k=s;n=0;post('{"hello":"${RUN}","key":"'+k+'","page":'+J(S(L.href))+"}")}try{hello();w.addEventListener("pageshow",function(e){if(e.persisted)try{hello()}catch(x){}})}catch(e){return null}return function(t,p){try{post('{"key":"'+k+'","n":'+ ++n+',"type":'+J(S(t))+',"page":'+J(S(L.href))+',"payload":'+J(p)+"}")}catch(e){}}})(window);`;

/** One injected script: a single IIFE that opens this page load's channel and
 *  then runs each part's source inside the same closure, where
 *  `send(type: string, payload: object): void` is in scope. Nothing that other
 *  frames could call is put on `window`.
 *
 *  Given `hostname` (as the engine writes `location.hostname`: lower case,
 *  an IPv6 literal in brackets), the channel opens on that host's pages only.
 *  The engine injects the script into every page the main frame shows, and
 *  another host's (a payment page on a visit) has run its own code first, so
 *  it could have replaced whatever the channel calls and read the run's
 *  secret; there the script does nothing at all. The location object and its
 *  fields are the one thing no page can replace. */
export function pageScript(
  parts: readonly string[],
  hostname?: string,
): string {
  const run = parts.map((part) => `try{(function(){${part}\n})()}catch(e){}`);
  const ours =
    hostname === undefined
      ? "function ours(){return true}"
      : `function ours(l){return l.hostname===${JSON.stringify(hostname)}}`;
  return `(function(){"use strict";${ours}${CHANNEL}if(!send)return;${run.join("")}})();`;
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
