// Regenerates docs/screenshots/*.png from the web build at a phone's size.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";

import { toggleServer } from "./hospitalScreen";
import {
  panelTexts,
  portalOptions,
  stripTexts,
  visitOptions,
} from "./portalScreen";
import {
  narrowPhone,
  phone,
  phoneWithKeyboard,
  projectRoot,
  withPreview,
} from "./preview";

const folder = join(projectRoot, "docs", "screenshots");

/**
 * The picture holds the viewport alone, not the full page, so the caller sets the page's size and
 * state first. Pages open at a device scale of 2, so a 412×915 viewport gives an 824×1830 PNG.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Paper animates the toggle's ripple and the field's label; let them settle.
  await page.waitForTimeout(400);
  const path = join(folder, `${name}.png`);
  await page.screenshot({ path });
  console.log(`wrote ${join("docs", "screenshots", `${name}.png`)}`);
}

async function main(): Promise<void> {
  mkdirSync(folder, { recursive: true });
  await withPreview(async (preview) => {
    const tall = await preview.open({ viewport: phone });
    await shoot(tall, "hospital");
    // Works on the page just shot, so the first picture has to be taken before this changes it.
    await toggleServer(tall);
    await shoot(tall, "hospital-server");

    const short = await preview.open({ viewport: phoneWithKeyboard });
    // No keyboard is drawn here: the 500 px viewport stands for the room one leaves, and focus
    // puts the field in the state it has while typing.
    await short
      .getByLabel("Hospital code / රෝහල් කේතය", { exact: true })
      .focus();
    await shoot(short, "hospital-keyboard");

    // The narrowest phone at the largest text, made as tall as the screen's
    // content to show all of it in one picture.
    const large = await preview.open({
      viewport: { width: narrowPhone.width, height: 1400 },
      fontScale: 2,
    });
    // The width stays at 320 while measuring, because text wraps by width and so sets the height.
    // A content height of 1210.3 gives a viewport of 1211, rounded up so that no last row is lost;
    // with no heading the height stays 1400.
    await large.setViewportSize({
      width: narrowPhone.width,
      // The list's content: the heading's parent, padding included.
      height: await large.evaluate(() =>
        Math.ceil(
          document
            .querySelector('[role="heading"]')
            ?.parentElement?.getBoundingClientRect().height ?? 1400,
        ),
      ),
    });
    await shoot(large, "hospital-large-text");
    const largePanel = await preview.open({
      ...portalOptions("offline"),
      viewport: narrowPhone,
      fontScale: 2,
    });
    // `open` waits only for the start spinner to go, so the panel itself has to be awaited before
    // the shot.
    await largePanel
      .getByRole("heading", { name: panelTexts.offline, exact: true })
      .waitFor();
    await shoot(largePanel, "portal-no-connection-large-text");

    for (const [name, viewport, fontScale] of [
      ["portal-visit", phone, 1],
      ["portal-visit-large-text", narrowPhone, 2],
    ] as const) {
      // A scale of 1 adds nothing to the query, while 2 makes it `?preview=visit&fontScale=2`.
      const visit = await preview.open({
        ...visitOptions,
        viewport,
        fontScale,
      });
      await visit
        .getByRole("button", { name: stripTexts.close, exact: true })
        .waitFor();
      await shoot(visit, name);
    }

    for (const outcome of ["offline", "notfound"] as const) {
      const portal = await preview.open(portalOptions(outcome));
      await portal
        .getByRole("heading", { name: panelTexts[outcome], exact: true })
        .waitFor();
      await shoot(
        portal,
        outcome === "offline" ? "portal-no-connection" : "portal-not-found",
      );
    }
  });
}

// By the time an error arrives here, `withPreview` has closed the browser and server and removed
// its temporary folder, so exiting at once leaves none of them behind.
main().catch((error: unknown) => {
  console.error("Screenshots could not be made:", error);
  process.exit(1);
});
