// Jest runs this once before the browser tests, and only when one of them is
// selected; CI runs it directly before the tests. A missing browser becomes
// one line and a stop here, instead of a stack trace in every browser test.
import { BrowserSetupError, ensureBrowser } from "./chromium";

export default function browserSetup(): void {
  try {
    ensureBrowser();
  } catch (error) {
    if (!(error instanceof BrowserSetupError)) throw error;
    process.stderr.write(`\n${error.message}\n`);
    process.exit(1);
  }
}

if (require.main === module) browserSetup();
