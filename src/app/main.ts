import { registerRootComponent } from "expo";

import { QuilloraApp } from "./QuilloraApp";

export function main(): void {
  registerRootComponent(QuilloraApp);
}
