// First of all: on the web it scales the styles that the next imports create.
import "../platform/previewFontScale";
import { registerRootComponent } from "expo";

import { removeEarlierFiles } from "../platform/files";
import { startPreview } from "../platform/preview";
import { loadIconFont } from "./icons";
import { QuilloraApp } from "./QuilloraApp";

export function main(): void {
  // The web build's settings from the page's query, before anything renders.
  startPreview();
  // Once per start of the app, whichever screen comes first: files opened in
  // a viewer during this run must stay readable while it lasts.
  void removeEarlierFiles();
  // Started before the first frame so that the font is usually registered by
  // the time the store has been read and the first icon is drawn; until then
  // an icon keeps its place blank. A failure here is retried by each icon.
  loadIconFont().catch(() => {});
  registerRootComponent(QuilloraApp);
}
