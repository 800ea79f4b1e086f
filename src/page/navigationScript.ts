/** The page-message type of the reports that the page sends itself on. */
export const NAVIGATION_MESSAGE = "navigating";

/**
 * A part of the page script (see `pageScript`): tells the app, before the
 * engine starts the navigation, that the portal page itself sends the main
 * frame on, as `{ by: "form" }` or `{ by: "history" }`. The app keeps
 * another host's page that comes next (a payment service's) only after such
 * a report, or the patient's own step, so that nothing else can start a
 * visit. Our script runs in the main frame alone, and these hooks are the
 * main frame's own: a frame's form posted to `_top` submits in the frame's
 * document and a frame's `history.go` is its own window's, so neither is
 * reported.
 *
 * A form counts when it is sent for the main frame (no target, `_self`,
 * `_top` or `_parent`, from the submitter, the form or the page's `<base>`)
 * and the page's own handlers have let it go: the report waits until the
 * submit event has been through all of them, which is long before the
 * engine can commit the answer. `form.submit()` fires no event and is
 * reported as it is called; `requestSubmit()` fires one.
 */
export const navigationPart = `
  var SAME = /^\\s*(_self|_top|_parent)?\\s*$/i;
  var later = setTimeout, apply = Reflect.apply;
  // Stand-ins that read as the built-ins (see disguise.ts).
  var hook = send.__quilloraHook || function (original, trap) { return new Proxy(original, { apply: trap }); };
  function targetOf(form, submitter) {
    if (submitter && submitter.hasAttribute && submitter.hasAttribute("formtarget"))
      return submitter.getAttribute("formtarget");
    if (form.hasAttribute("target")) return form.getAttribute("target");
    var base = document.querySelector("base[target]");
    return base ? base.getAttribute("target") : "";
  }
  function report(by) { send(${JSON.stringify(NAVIGATION_MESSAGE)}, { by: by }); }
  function mainFrame(form, submitter) {
    try { return SAME.test(targetOf(form, submitter) || ""); } catch (e) { return false; }
  }
  addEventListener("submit", function (event) {
    var form = event.target, submitter = event.submitter;
    later(function () {
      if (!event.defaultPrevented && mainFrame(form, submitter)) report("form");
    }, 0);
  }, true);
  var forms = window.HTMLFormElement && HTMLFormElement.prototype;
  var submit = forms && forms.submit;
  if (typeof submit === "function")
    forms.submit = hook(submit, function (original, form, args) {
      if (form instanceof HTMLFormElement && mainFrame(form, null)) report("form");
      return apply(original, form, args);
    });
  var steps = window.History && History.prototype;
  ["back", "forward", "go"].forEach(function (name) {
    var step = steps && steps[name];
    if (typeof step !== "function") return;
    steps[name] = hook(step, function (original, self, args) {
      if (self === history) report("history");
      return apply(original, self, args);
    });
  });
`;
