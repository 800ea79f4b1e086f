import { registerRootComponent } from "expo";

import { loadIconFont } from "./icons";
import { QuilloraApp } from "./QuilloraApp";

export function main(): void {
  // Started before the first frame so that the font is usually registered by
  // the time the store has been read and the first icon is drawn; until then
  // an icon keeps its place blank. A failure here is retried by each icon.
  loadIconFont().catch(() => {});
  registerRootComponent(QuilloraApp);
}
