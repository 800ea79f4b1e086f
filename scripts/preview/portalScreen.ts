// Finding the portal's problem panel and progress bar by role and text.
import type { Page } from "playwright-core";

import type { OpenOptions } from "./preview";
import type { Box } from "./hospitalScreen";

/** A saved choice, as a patient's browser would hold one. */
export const savedHospital = {
  server: "https://app.quillora.lk",
  hospital: "demo",
};

/** Query values read by the web build's placeholder web view. */
export type PortalOutcome = "offline" | "notfound" | "loading";

/** The portal previews, each on a fresh browser: none needs a saved hospital. */
export function portalOptions(outcome: PortalOutcome): OpenOptions {
  return { query: `?preview=${outcome}` };
}

export const panelTexts = {
  offline: "No connection / අන්තර්ජාලය නැහැ",
  notfound: "Hospital not found / රෝහල හමු නොවුණා",
  retry: "Try again / නැවත",
  change: "Change hospital",
} as const;

export interface PanelMeasure {
  viewport: { width: number; height: number };
  /** Headings a user can see, in the order they are laid. */
  visibleHeadings: string[];
  layer: (Box & { background: string }) | null;
  column: (Box & { padding: number[] }) | null;
  icon: (Box & { fontSize: number; colour: string }) | null;
  title: (Box & { fontSize: number; fontWeight: number; align: string }) | null;
  hint: (Box & { colour: string }) | null;
  retry: Box | null;
  change: Box | null;
}

/** Boxes of the topmost problem panel whose title is `titleText`. */
export function measurePanel(
  page: Page,
  titleText: string,
): Promise<PanelMeasure> {
  return page.evaluate(
    ({ titleText, retryText, changeText }) => {
      const { box, shown: seen } = globalThis.__preview;
      const headings = [...document.querySelectorAll('[role="heading"]')];
      const visibleHeadings = headings
        .filter(seen)
        .map((e) => e.textContent ?? "");
      const title = headings.find((e) => e.textContent === titleText) ?? null;
      const empty = {
        viewport: { width: window.innerWidth, height: window.innerHeight },
        visibleHeadings,
        layer: null,
        column: null,
        icon: null,
        title: null,
        hint: null,
        retry: null,
        change: null,
      };
      if (!title) return empty;
      const column = title.parentElement!;
      const layer = column.parentElement!;
      const children = [...column.children];
      const at = children.indexOf(title);
      const icon = children[at - 1] ?? null;
      const hint = children[at + 1] ?? null;
      const button = (label: string) =>
        children.find(
          (c) =>
            c.querySelector('[role="button"]') &&
            (c.textContent ?? "").trim() === label,
        ) ?? null;
      const retry = button(retryText);
      const change = button(changeText);
      const columnStyle = getComputedStyle(column);
      return {
        ...empty,
        layer: {
          ...box(layer),
          background: getComputedStyle(layer).backgroundColor,
        },
        column: {
          ...box(column),
          padding: [
            columnStyle.paddingTop,
            columnStyle.paddingRight,
            columnStyle.paddingBottom,
            columnStyle.paddingLeft,
          ].map(parseFloat),
        },
        icon: icon
          ? {
              ...box(icon),
              fontSize: parseFloat(getComputedStyle(icon).fontSize),
              colour: getComputedStyle(icon).color,
            }
          : null,
        title: {
          ...box(title),
          fontSize: parseFloat(getComputedStyle(title).fontSize),
          fontWeight: Number(getComputedStyle(title).fontWeight),
          align: getComputedStyle(title).textAlign,
        },
        hint: hint
          ? { ...box(hint), colour: getComputedStyle(hint).color }
          : null,
        retry: retry ? box(retry) : null,
        change: change ? box(change) : null,
      };
    },
    { titleText, retryText: panelTexts.retry, changeText: panelTexts.change },
  );
}

export interface ProgressMeasure extends Box {
  fill: string;
  /** Any colour drawn behind the fill (the track); empty when there is none. */
  track: string;
  value: number;
}

/** The portal's progress bar, or null when none is shown. */
export function measureProgress(page: Page): Promise<ProgressMeasure | null> {
  return page.evaluate(() => {
    const bar = document.querySelector('[role="progressbar"]');
    if (!bar) return null;
    const r = bar.getBoundingClientRect();
    const fill = [...bar.querySelectorAll("*")].find(
      (e) => getComputedStyle(e).backgroundColor !== "rgba(0, 0, 0, 0)",
    );
    const track = [bar, ...bar.querySelectorAll("*")]
      .filter((e) => e !== fill)
      .map((e) => getComputedStyle(e).backgroundColor)
      .find((c) => c !== "rgba(0, 0, 0, 0)" && c !== "transparent");
    // The fill slides in from the left; what shows is its part inside the bar.
    const shown = fill ? fill.getBoundingClientRect() : null;
    const visible = shown
      ? Math.max(
          0,
          Math.min(shown.right, r.right) - Math.max(shown.left, r.left),
        )
      : 0;
    return {
      ...globalThis.__preview.box(bar),
      fill: fill ? getComputedStyle(fill).backgroundColor : "",
      track: track ?? "",
      value: r.width > 0 ? visible / r.width : 0,
    };
  });
}

/** The portal, then a payment page of another host in its place. */
export const visitOptions: OpenOptions = { query: "?preview=visit" };

export const stripTexts = {
  host: "pay.example.lk",
  close: "Back to the hospital page / රෝහල් පිටුවට ආපසු",
} as const;

export interface StripMeasure {
  viewport: { width: number; height: number };
  strip: Box | null;
  close: (Box & { label: string }) | null;
  lock: (Box & { fontSize: number }) | null;
  host: (Box & { text: string; fontSize: number }) | null;
  /** The layer the web view lies in, below the strip. */
  page: Box | null;
}

/** The host strip over a visit page, or nulls when none is shown. */
export function measureStrip(page: Page): Promise<StripMeasure> {
  return page.evaluate((hostText) => {
    const { box, shown } = globalThis.__preview;
    const strip = document.querySelector('[data-testid="host-strip"]');
    const layer = document.querySelector('[data-testid="web-layer"]');
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    if (!strip || !shown(strip))
      return {
        viewport,
        strip: null,
        close: null,
        lock: null,
        host: null,
        page: layer ? box(layer) : null,
      };
    const close = strip.querySelector('[role="button"]');
    const host =
      [...strip.querySelectorAll("*")].find(
        (e) => e.children.length === 0 && e.textContent === hostText,
      ) ?? null;
    // The padlock's glyph: the one icon drawn beside the host.
    const lock = host?.parentElement?.firstElementChild?.firstElementChild;
    return {
      viewport,
      strip: box(strip),
      close: close
        ? { ...box(close), label: close.getAttribute("aria-label") ?? "" }
        : null,
      lock:
        lock && lock !== host
          ? {
              ...box(lock),
              fontSize: parseFloat(getComputedStyle(lock).fontSize),
            }
          : null,
      host: host
        ? {
            ...box(host),
            text: host.textContent ?? "",
            fontSize: parseFloat(getComputedStyle(host).fontSize),
          }
        : null,
      page: layer ? box(layer) : null,
    };
  }, stripTexts.host);
}
