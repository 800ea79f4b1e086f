// Page code checks built-ins to tell whether something tampered with them
// (anti-fraud and anti-tamper checks read `toString()`, `name` and `length`).
// What the parts put in place of a built-in must read exactly as the
// built-in does, or such a check turns the portal's own page against us.

/**
 * The first part of the page script (see `pageScript`): it makes
 * `hook(original, trap)` for the parts after it, which take it from
 * `send.__quilloraHook` (a part run without it makes plain proxies, whose
 * source text alone differs). `hook` returns a stand-in for the built-in
 * `original` whose calls go to `trap(original, this, args)` and which reads
 * as the built-in itself: its `name`, `length` and absence of `prototype` are
 * the built-in's (a proxy forwards them), and `Function.prototype.toString`,
 * replaced once per page by a stand-in of its own, answers for it with the
 * built-in's source text ("function click() { [native code] }").
 *
 * The parts share the one replacement through a property of `send`, which
 * the page never holds. A stand-in wrapped again reads as the first built-in.
 */
export const hookPart = `(function () {
    var K = "__quilloraHook";
    if (send[K]) return;
    var P = Proxy, apply = Reflect.apply, fp = Function.prototype;
    var toString = fp.toString, real = new WeakMap();
    var fake = new P(toString, { apply: function (t, self, args) {
      var original = real.get(self);
      return apply(toString, original === undefined ? self : original, args);
    } });
    real.set(fake, toString);
    fp.toString = fake;
    send[K] = function (original, trap) {
      var stand = new P(original, { apply: trap });
      real.set(stand, real.get(original) || original);
      return stand;
    };
  })();`;
