import { registerRootComponent } from "expo";

import { removeEarlierFiles } from "../platform/files";
import { QuilloraApp } from "./QuilloraApp";

export function main(): void {
  // Once per start of the app, whichever screen comes first: files opened in
  // a viewer during this run must stay readable while it lasts.
  void removeEarlierFiles();
  registerRootComponent(QuilloraApp);
}
