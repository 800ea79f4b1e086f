import { printAsync } from "expo-print";

import { holdFile } from "./files";

// Android's print manager, for what the web view cannot print itself: a
// file the page made, and a page the page wrote into a window of its own.
// The library resolves as soon as the dialog is shown (for HTML, once its
// own web view has rendered the copy the dialog prints).

const A4_WIDTH = 595;
const A4_HEIGHT = 842;

/** Opens the print dialog for a PDF file in the app's cache; false if it could not. Never rejects. */
export async function printPdfFile(address: string): Promise<boolean> {
  holdFile(address);
  try {
    await printAsync({ uri: address });
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens the print dialog for `html`, rendered by the library's own web view
 * (which has none of the portal's cookies: what it needs is written in).
 * False if it could not. Never rejects.
 */
export async function printHtml(html: string): Promise<boolean> {
  try {
    // Rendered at A4 (in points), the paper Sri Lanka prints on; the
    // library's own default is US Letter.
    await printAsync({ html, width: A4_WIDTH, height: A4_HEIGHT });
    return true;
  } catch {
    return false;
  }
}
