// Finding the hospital screen's items the way a user or a screen reader does:
// by label, role and text. Shared by the screenshots and the layout checks.
import type { Page } from "playwright-core";

export const labels = {
  title: "Quillora",
  subtitleStart: "Book a doctor",
  code: "Hospital code / රෝහල් කේතය",
  codeHelp: "Ask the hospital, or paste the link they sent.",
  server: "Server",
  continue: "Continue / ඉදිරියට",
  showServer: "Server settings",
  hideServer: "Hide server",
} as const;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface HospitalMeasure {
  viewport: { width: number; height: number };
  /** The scrolling list itself, and its scroll sizes. */
  list: Box & { scrollHeight: number; clientHeight: number; scrollTop: number };
  /** The list's content, padding included. */
  content: Box;
  logo: Box | null;
  logoFill: string | null;
  logoIcon: (Box & { fontSize: number; colour: string }) | null;
  title:
    (Box & { fontSize: number; fontWeight: number; colour: string }) | null;
  subtitle: (Box & { fontSize: number; colour: string }) | null;
  codeField: Box | null;
  codeHelp: Box | null;
  serverField: Box | null;
  continueButton: (Box & { fontSize: number }) | null;
  toggle: (Box & { label: string; colour: string }) | null;
  /** The visible items of the list in their order on screen, top to bottom. */
  order: string[];
}

/** The screen's elements, as the finder installed in the page gives them. */
export interface HospitalElements {
  title: Element;
  /** The list's content: every item is a direct child of it. */
  content: Element;
  list: Element;
  /** The item of the list that holds the element. */
  itemOf(e: Element | null): Element | null;
  logo: Element | null;
  icon: Element | null;
  subtitle: Element | null;
  codeInput: Element | null;
  codeHelp: Element | null;
  serverInput: Element | null;
  continueButton: Element | null;
  toggle: Element | null;
}

declare global {
  var __hospitalScreen: (text: typeof labels) => HospitalElements;
}

/**
 * Installed in every page before its scripts, as the page helpers are: finds
 * the hospital screen's elements the way a user or a screen reader does.
 */
export function installHospitalFinder(): void {
  globalThis.__hospitalScreen = (text) => {
    const leafWithText = (match: (t: string) => boolean) =>
      [...document.querySelectorAll("#root *")].find(
        (e) => e.children.length === 0 && match(e.textContent ?? ""),
      ) ?? null;
    const byLabel = (selector: string, label: string) =>
      [...document.querySelectorAll(selector)].find(
        (e) => e.getAttribute("aria-label") === label,
      ) ?? null;

    const title =
      [...document.querySelectorAll('[role="heading"]')].find(
        (e) => e.textContent === text.title,
      ) ?? null;
    if (!title) throw new Error(`no heading "${text.title}" on the page`);
    const content = title.parentElement!;
    let list = content.parentElement!;
    while (
      list !== document.body &&
      !/auto|scroll/.test(getComputedStyle(list).overflowY)
    ) {
      list = list.parentElement!;
    }
    const itemOf = (e: Element | null) => {
      let at = e;
      while (at && at.parentElement !== content) at = at.parentElement;
      return at;
    };
    // The tile is the filled item above the title; its only drawing is the icon.
    const titleIndex = [...content.children].indexOf(title);
    const logo =
      [...content.children]
        .slice(0, titleIndex)
        .find(
          (e) => getComputedStyle(e).backgroundColor !== "rgba(0, 0, 0, 0)",
        ) ?? null;
    const icon = logo
      ? ([...logo.querySelectorAll("*")].find((c) => c.children.length === 0) ??
        null)
      : null;
    return {
      title,
      content,
      list,
      itemOf,
      logo,
      icon,
      subtitle: leafWithText((t) => t.startsWith(text.subtitleStart)),
      codeInput: byLabel("input", text.code),
      codeHelp: leafWithText((t) => t === text.codeHelp),
      serverInput: byLabel("input", text.server),
      continueButton: byLabel('[role="button"]', text.continue),
      toggle:
        byLabel('[role="button"]', text.showServer) ??
        byLabel('[role="button"]', text.hideServer),
    };
  };
}

/** Boxes of the screen as it is laid out now, in CSS (logical) pixels. */
export function measureHospitalScreen(page: Page): Promise<HospitalMeasure> {
  return page.evaluate((text) => {
    const { box } = globalThis.__preview;
    const found = globalThis.__hospitalScreen(text);
    const { title, content, list, itemOf, logo, icon, subtitle } = found;
    const { codeInput, codeHelp, serverInput, continueButton, toggle } = found;
    const style = (e: Element) => getComputedStyle(e);
    const named: [string, Element | null][] = [
      ["logo tile", logo],
      ["title", title],
      ["subtitle", subtitle ? itemOf(subtitle) : null],
      ["code field", itemOf(codeInput)],
      ["code help", itemOf(codeHelp)],
      ["server field", itemOf(serverInput)],
      ["Continue button", itemOf(continueButton)],
      ["server toggle", itemOf(toggle)],
    ];
    const order = named
      .filter((entry): entry is [string, Element] => entry[1] !== null)
      .sort(
        (a, b) =>
          a[1].getBoundingClientRect().top - b[1].getBoundingClientRect().top,
      )
      .map(([name]) => name);
    const item = (e: Element | null) => {
      const at = itemOf(e);
      return at ? box(at) : null;
    };
    // The element that draws an item's text, for its font and colour.
    const textOf = (e: Element, match: (t: string) => boolean) =>
      [...e.querySelectorAll("*")].find(
        (c) => c.children.length === 0 && match(c.textContent ?? ""),
      ) ?? e;

    return {
      viewport: { width: window.innerWidth, height: window.innerHeight },
      list: {
        ...box(list),
        scrollHeight: list.scrollHeight,
        clientHeight: list.clientHeight,
        scrollTop: list.scrollTop,
      },
      content: box(content),
      logo: logo ? box(logo) : null,
      logoFill: logo ? style(logo).backgroundColor : null,
      logoIcon: icon
        ? {
            ...box(icon),
            fontSize: parseFloat(style(icon).fontSize),
            colour: style(icon).color,
          }
        : null,
      title: {
        ...box(title),
        fontSize: parseFloat(style(title).fontSize),
        fontWeight: Number(style(title).fontWeight),
        colour: style(title).color,
      },
      subtitle: subtitle
        ? {
            ...box(itemOf(subtitle)!),
            fontSize: parseFloat(style(subtitle).fontSize),
            colour: style(subtitle).color,
          }
        : null,
      codeField: item(codeInput),
      codeHelp: item(codeHelp),
      serverField: item(serverInput),
      continueButton: continueButton
        ? {
            ...box(itemOf(continueButton)!),
            fontSize: parseFloat(
              style(textOf(continueButton, (t) => t === text.continue))
                .fontSize,
            ),
          }
        : null,
      toggle: toggle
        ? {
            ...box(itemOf(toggle)!),
            label: toggle.getAttribute("aria-label") ?? "",
            colour: style(textOf(toggle, (t) => t !== "")).color,
          }
        : null,
      order,
    };
  }, labels);
}

/** Presses the server toggle as a user would and waits for the label to change. */
export async function toggleServer(page: Page): Promise<void> {
  const toggle = page.getByRole("button", {
    name: /^(Server settings|Hide server)$/,
  });
  const before = await toggle.getAttribute("aria-label");
  await toggle.click();
  const after =
    before === labels.showServer ? labels.hideServer : labels.showServer;
  await page.getByRole("button", { name: after, exact: true }).waitFor();
}
