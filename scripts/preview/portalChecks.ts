// The layout checks of the portal screen: its problem panels, its progress
// bar and a visit's host strip, at a phone's size and at large text.
import {
  measurePanel,
  measureProgress,
  measureStrip,
  panelTexts,
  portalOptions,
  stripTexts,
  visitOptions,
  type PortalOutcome,
  type ProgressMeasure,
} from "./portalScreen";
import { phone, type Preview } from "./preview";
import { seenTexts } from "./texts";
import {
  colourIs,
  fullyInside,
  GREEN,
  holds,
  NAVY,
  near,
  PAGE,
  present,
  round,
  same,
  textsWhole,
  TOLERANCE,
  type Size,
} from "./verdicts";

/**
 * Opens its own page for the outcome. Loading is excluded by the type because it shows a progress
 * bar, which checkProgressBar measures, and not a panel.
 */
export async function checkPanel(
  preview: Preview,
  outcome: Exclude<PortalOutcome, "loading">,
) {
  const titleText =
    outcome === "offline" ? panelTexts.offline : panelTexts.notfound;
  const at = `portal, ${outcome === "offline" ? "no-connection" : "not-found"} panel`;
  const page = await preview.open(portalOptions(outcome));
  // Measuring must wait for the panel's heading. The wait has no catch, so a panel that never
  // comes rejects out of this check instead of being recorded as one verdict.
  await page.getByRole("heading", { name: titleText, exact: true }).waitFor();
  const m = await measurePanel(page, titleText);
  // The whole list is compared, so a second visible heading fails as well as a missing one.
  same(`${at}: headings a user sees`, m.visibleHeadings, [titleText]);
  const progress = await measureProgress(page);
  holds(`${at}: no progress bar over the panel`, progress === null);
  const { layer, column, icon, title, hint, retry, change } = m;
  // The chain stops at the first part that is missing, so only that one is reported. The distances
  // below need both neighbours, hence the return.
  if (
    !present(`${at}: panel`, layer) ||
    !present(`${at}: panel column`, column) ||
    !present(`${at}: icon`, icon) ||
    !present(`${at}: title`, title) ||
    !present(`${at}: hint`, hint) ||
    !present(`${at}: "Try again" button`, retry) ||
    !present(`${at}: "Change hospital" button`, change)
  ) {
    return;
  }
  // The layer is the panel's full-page background; the column is the block of content centred on
  // it.
  near(`${at}: covers the page's width`, layer.width, m.viewport.width);
  near(`${at}: covers the page's height`, layer.height, m.viewport.height);
  colourIs(`${at}: background`, layer.background, PAGE, 1);
  near(
    `${at}: centred across`,
    (column.left + column.right) / 2,
    m.viewport.width / 2,
  );
  near(
    `${at}: centred down`,
    (column.top + column.bottom) / 2,
    m.viewport.height / 2,
  );
  // The column's box includes its padding. Adding up from its top, the icon starts at 28, ends at
  // 84 with its height of 56, and the title starts at 98 after the gap of 14.
  near(`${at}: padding above the icon`, icon.top - column.top, 28);
  near(
    `${at}: padding below "Change hospital"`,
    column.bottom - change.bottom,
    28,
  );
  near(`${at}: icon size`, icon.fontSize, 56);
  // The box must be as high as the glyph's font size; extra line height would show up as added
  // space around the icon.
  near(`${at}: icon box height`, icon.height, 56);
  colourIs(`${at}: icon colour`, icon.colour, NAVY, 1);
  near(`${at}: gap icon → title`, title.top - icon.bottom, 14);
  near(`${at}: title font size`, title.fontSize, 20);
  near(`${at}: title font weight`, title.fontWeight, 700);
  same(`${at}: title centred`, title.align, "center");
  near(`${at}: gap title → hint`, hint.top - title.bottom, 8);
  colourIs(`${at}: hint colour`, hint.colour, "rgb(0, 0, 0)", 138 / 255);
  near(`${at}: gap hint → "Try again"`, retry.top - hint.bottom, 20);
  near(
    `${at}: "Change hospital" directly below "Try again"`,
    change.top - retry.bottom,
    0,
  );
  // Items are compared with the column's middle and the column with the page's middle above, so a
  // failure tells whether one item or the whole column is off.
  const middle = (column.left + column.right) / 2;
  for (const [name, item] of [
    ["icon", icon],
    ["title", title],
    ["hint", hint],
    ['"Try again"', retry],
    ['"Change hospital"', change],
  ] as const) {
    near(
      `${at}: ${name} centred in the column`,
      (item.left + item.right) / 2,
      middle,
    );
    holds(
      `${at}: ${name} inside the page`,
      item.left >= -TOLERANCE && item.right <= m.viewport.width + TOLERANCE,
    );
  }
}

export async function checkProgressBar(preview: Preview): Promise<void> {
  const at = "portal, loading";
  const page = await preview.open(portalOptions("loading"));
  // The bar animates to its value; give it a moment to arrive.
  let bar: ProgressMeasure | null = null;
  // Tries up to 20 times, 100 ms apart, and stops early once the value lies within 0.01 of 0.4. If
  // it never does, the last measurement goes on to the checks below, which report the value it
  // stopped at.
  for (let tries = 0; tries < 20; tries++) {
    bar = await measureProgress(page);
    if (bar && Math.abs(bar.value - 0.4) <= 0.01) break;
    await page.waitForTimeout(100);
  }
  if (!present(`${at}: progress bar`, bar)) return;
  near(`${at}: progress bar at the top`, bar.top, 0);
  near(`${at}: progress bar height`, bar.height, 3);
  near(`${at}: progress bar across the full width`, bar.width, phone.width);
  colourIs(`${at}: progress bar colour`, bar.fill, GREEN, 1);
  same(`${at}: progress track transparent`, bar.track, "");
  // Compared in pixels rather than as a fraction: on a bar 412 wide, 0.4 comes to 164.8.
  near(
    `${at}: progress bar shows 40 % (px of 412)`,
    bar.value * bar.width,
    0.4 * bar.width,
  );
}

export async function checkLargePanelText(
  preview: Preview,
  outcome: Exclude<PortalOutcome, "loading">,
  size: Size,
  fontScale: number,
): Promise<void> {
  const titleText =
    outcome === "offline" ? panelTexts.offline : panelTexts.notfound;
  const at = `portal, ${outcome === "offline" ? "no-connection" : "not-found"} panel, ${size.width}×${size.height} at ${fontScale * 100} % text`;
  // The size and scale come after the spread, so they replace any that portalOptions sets.
  const page = await preview.open({
    ...portalOptions(outcome),
    viewport: size,
    fontScale,
  });
  await page.getByRole("heading", { name: titleText, exact: true }).waitFor();
  const m = await measurePanel(page, titleText);
  const { column, icon, title, retry, change } = m;
  // Checked before the return below, and the icon is left out of that test, so a missing title or
  // button does not hide a wrong icon size.
  near(`${at}: icon size`, icon?.fontSize, 56);
  if (
    !present(`${at}: panel column`, column) ||
    !present(`${at}: title`, title) ||
    !present(`${at}: "Try again" button`, retry) ||
    !present(`${at}: "Change hospital" button`, change)
  ) {
    return;
  }
  // 26 at a scale of 1.3 and 40 at 2.
  near(
    `${at}: title font size (the text is scaled)`,
    title.fontSize,
    20 * fontScale,
  );
  // The panel does not scroll: all of it must fit on the screen.
  holds(
    `${at}: the whole panel on the screen`,
    column.top >= -TOLERANCE && column.bottom <= size.height + TOLERANCE,
    `column ${round(column.top)}–${round(column.bottom)}`,
  );
  near(
    `${at}: centred across`,
    (column.left + column.right) / 2,
    size.width / 2,
  );
  // The limits are the page's own edges, not an inset: text may come close to the edge but not be
  // cut off there.
  textsWhole(at, await seenTexts(page), 0, size.width);
}

/** The host strip over a visit page: whose page, and the way back. */
export async function checkHostStrip(
  preview: Preview,
  size: Size,
  fontScale: number,
): Promise<void> {
  const at = `portal, visit page's host strip, ${size.width}×${size.height} at ${fontScale * 100} % text`;
  const page = await preview.open({
    ...visitOptions,
    viewport: size,
    fontScale,
  });
  // Gives the strip up to ten seconds. A timeout is swallowed here, because the checks for missing
  // parts below then report it by name.
  await page
    .getByRole("button", { name: stripTexts.close, exact: true })
    .waitFor({ timeout: 10_000 })
    .catch(() => undefined);
  const m = await measureStrip(page);
  const { strip, close, lock, host } = m;
  if (
    !present(`${at}: strip`, strip) ||
    !present(`${at}: close control`, close) ||
    !present(`${at}: padlock`, lock) ||
    !present(`${at}: host`, host)
  ) {
    return;
  }
  near(`${at}: strip at the top`, strip.top, 0);
  near(`${at}: strip across the full width`, strip.width, size.width);
  same(`${at}: close control's name`, close.label, stripTexts.close);
  // A minimum in both directions, so the control may grow with the text but not shrink below 48.
  holds(
    `${at}: close control at least 48 × 48`,
    close.width >= 48 - TOLERANCE && close.height >= 48 - TOLERANCE,
    `${round(close.width)}×${round(close.height)}`,
  );
  near(`${at}: close control at the start`, close.left, 0);
  // Android scales no icon font: the padlock keeps its size.
  near(`${at}: padlock size`, lock.fontSize, 18);
  // From left to right: close control, padlock, host. They may touch, but may overlap by no more
  // than the tolerance.
  holds(
    `${at}: padlock before the host`,
    lock.right <= host.left + TOLERANCE && lock.left >= close.right - TOLERANCE,
  );
  same(`${at}: host shown as the engine writes it`, host.text, stripTexts.host);
  // 14 at the usual size, 18.2 at a scale of 1.3 and 28 at 2.
  near(
    `${at}: host font size (the text is scaled)`,
    host.fontSize,
    14 * fontScale,
  );
  // Checks all four sides, since a scaled host can outgrow the strip in height as well as in
  // width.
  holds(
    `${at}: host inside the strip`,
    fullyInside(host, strip),
    `host ${round(host.left)}–${round(host.right)} × ${round(host.top)}–${round(host.bottom)}`,
  );
  // The page must start exactly where the strip ends, with neither a gap nor an overlap. A missing
  // page is reported without ending the check, as the strip's own texts can still be judged.
  if (present(`${at}: page below`, m.page))
    near(`${at}: page starts below the strip`, m.page.top, strip.bottom);
  // Below it lies the page, here the preview's placeholder, not the app's.
  const onStrip = (await seenTexts(page)).filter(
    (t) => t.bottom <= strip.bottom + TOLERANCE,
  );
  // Only texts that end within the strip are judged here. One that reaches below it is filtered
  // out, and for the host the check above covers that case.
  textsWhole(at, onStrip, 0, size.width);
}
