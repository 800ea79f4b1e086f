// Measures the screens in the web build, in headless Chromium, against the
// sizes they are designed to. Exits non-zero with the list of what is off.
// The checks of each screen are in hospitalChecks.ts and portalChecks.ts.
import {
  checkBackToHospital,
  checkFirstOpening,
  checkLargeHospitalText,
  checkServerShown,
  checkShortViewport,
  checkSinhalaGlyphs,
  checkUnusableFontScale,
} from "./hospitalChecks";
import {
  checkHostStrip,
  checkLargePanelText,
  checkPanel,
  checkProgressBar,
} from "./portalChecks";
import {
  commonPhone,
  narrowPhone,
  phone,
  phoneWithKeyboard,
  withPreview,
} from "./preview";
import { holds, report } from "./verdicts";

async function main(): Promise<void> {
  const started = Date.now();
  await withPreview(async (preview) => {
    const tall = await preview.open({ viewport: phone });
    await checkSinhalaGlyphs(tall);
    await checkFirstOpening(tall);
    await checkServerShown(tall);
    const short = await preview.open({ viewport: phoneWithKeyboard });
    await checkShortViewport(short);
    await checkPanel(preview, "offline");
    await checkPanel(preview, "notfound");
    await checkProgressBar(preview);
    await checkHostStrip(preview, phone, 1);
    await checkBackToHospital(preview);
    await checkUnusableFontScale(preview);
    // The text sizes older users set, on the phones they have.
    for (const [size, fontScale] of [
      [commonPhone, 1.3],
      [narrowPhone, 2],
    ] as const) {
      await checkHostStrip(preview, size, fontScale);
      await checkLargeHospitalText(preview, size, fontScale);
      await checkLargePanelText(preview, "offline", size, fontScale);
      await checkLargePanelText(preview, "notfound", size, fontScale);
    }
    // React Native Web's fallback warning, which gives iOS advice.
    const nativeDriver = preview
      .warnings()
      .filter((w) => w.includes("useNativeDriver"));
    holds(
      "the web build asks no animation for the native driver",
      nativeDriver.length === 0,
      nativeDriver[0]?.slice(0, 120),
    );
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (!report(seconds)) process.exit(1);
}

main().catch((error: unknown) => {
  console.error("Layout check could not run:", error);
  process.exit(1);
});
