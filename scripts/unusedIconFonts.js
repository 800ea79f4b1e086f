// Paper reaches for its own icon font whatever icon renderer it is given, and
// that font alone would more than double the bundle's assets. The app draws
// its own few icons (src/app/icons.tsx), so Paper's lookup is pointed at an
// empty module instead.
// Shared by Metro and Jest so that tests and bundle resolve the same way.
const path = require("path");

const stub = path.join(__dirname, "emptyIconModule.js");
const paperIcons = new Set([
  "@expo/vector-icons/MaterialCommunityIcons",
  "@react-native-vector-icons/material-design-icons",
  "react-native-vector-icons/MaterialCommunityIcons",
]);

function iconStubFor(moduleName, originPath) {
  if (!paperIcons.has(moduleName)) return null;
  if (!/[\\/]react-native-paper[\\/]/.test(originPath || "")) return null;
  return stub;
}

module.exports = { iconStubFor };
