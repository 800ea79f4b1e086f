/**
 * The preview's font scale, from the page's query: ?fontScale=2 shows the
 * app at Android's largest text step. Imported before any other module, since
 * React Native Web inserts a style sheet's rules as the sheet is created.
 */
const MIN_FONT_SCALE = 0.5;
const MAX_FONT_SCALE = 3;
// Paper's TextInput caps its value and label at 1.5 times their size
// (maxFontSizeMultiplier, honoured by Android and ignored by the browser).
const FIELD_MAX_FONT_SCALE = 1.5;

const asked = Number(
  new URLSearchParams(globalThis.location?.search ?? "").get("fontScale") ??
    "1",
);
// Anything else (a typo, a scale no phone offers) shows the usual size.
if (asked >= MIN_FONT_SCALE && asked <= MAX_FONT_SCALE && asked !== 1)
  emulateFontScale(asked);

/**
 * Android's font scale on the web build. Android multiplies every size given
 * in sp (font size, line height, letter spacing) by the user's scale, except
 * for text that opts out (the icon fonts do) or caps it (Paper's fields); the
 * web build has no such setting, so the page's CSS is scaled as it is
 * written. Runs before the app's first style is inserted.
 */
function emulateFontScale(scale: number): void {
  const scaled = /^(font|font-size|line-height|letter-spacing)$/;
  const scalePx = (value: string, by = scale) =>
    value.replace(
      /(-?\d*\.?\d+)px/g,
      (_, n: string) => `${parseFloat(n) * by}px`,
    );
  // Static styles arrive as rules in a style sheet...
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    const text = rule.replace(
      /(font|font-size|line-height|letter-spacing)\s*:\s*([^;}]+)/g,
      (_, name: string, value: string) => `${name}:${scalePx(value)}`,
    );
    return insertRule.call(this, text, index);
  };
  // ...and the rest as inline styles, where the icons' fonts can be told
  // apart by their family, whichever of the two is set first, and a field by
  // the element whose style it is.
  const owners = new WeakMap<CSSStyleDeclaration, Element>();
  const styleOf = Object.getOwnPropertyDescriptor(
    HTMLElement.prototype,
    "style",
  );
  if (styleOf?.get) {
    const get = styleOf.get;
    Object.defineProperty(HTMLElement.prototype, "style", {
      ...styleOf,
      get(this: HTMLElement) {
        const style = get.call(this) as CSSStyleDeclaration;
        owners.set(style, this);
        return style;
      },
    });
  }
  const isIconFont = (family: string) => /material|icons?\b/i.test(family);
  const isField = (style: CSSStyleDeclaration) =>
    /^(INPUT|TEXTAREA)$/.test(owners.get(style)?.tagName ?? "");
  const originals = new WeakMap<CSSStyleDeclaration, Map<string, string>>();
  const proto = CSSStyleDeclaration.prototype;
  const setProperty = proto.setProperty;
  const set = (style: CSSStyleDeclaration, name: string, value: string) => {
    let kept = originals.get(style);
    if (!kept) originals.set(style, (kept = new Map()));
    kept.set(name, value);
    const icon = isIconFont(style.getPropertyValue("font-family"));
    const by = isField(style) ? Math.min(scale, FIELD_MAX_FONT_SCALE) : scale;
    setProperty.call(style, name, icon ? value : scalePx(String(value), by));
  };
  // Blink answers these names without accessors of its own, so one defined
  // on the prototype is the one that runs.
  for (const [camel, name] of [
    ["fontSize", "font-size"],
    ["lineHeight", "line-height"],
    ["letterSpacing", "letter-spacing"],
    ["font", "font"],
  ] as const) {
    Object.defineProperty(proto, camel, {
      configurable: true,
      get(this: CSSStyleDeclaration) {
        return this.getPropertyValue(name);
      },
      set(this: CSSStyleDeclaration, value: string) {
        set(this, name, value);
      },
    });
  }
  proto.setProperty = function (name, value, priority) {
    if (scaled.test(name) && priority !== "important" && value != null)
      return set(this, name, value);
    return setProperty.call(this, name, value, priority);
  };
  Object.defineProperty(proto, "fontFamily", {
    configurable: true,
    get(this: CSSStyleDeclaration) {
      return this.getPropertyValue("font-family");
    },
    set(this: CSSStyleDeclaration, value: string) {
      setProperty.call(this, "font-family", value);
      const kept = originals.get(this);
      if (!kept || !isIconFont(String(value))) return;
      for (const [name, original] of kept)
        setProperty.call(this, name, original);
    },
  });
}
