// Paper's Babel rewrite has no entry for the theme, so it is imported by its
// module path (a root import would bring back all of Paper); the package
// ships no declaration for that path.
declare module "react-native-paper/lib/module/styles/themes/v3/LightTheme" {
  import type { MD3Theme } from "react-native-paper";

  export const MD3LightTheme: MD3Theme;
}
