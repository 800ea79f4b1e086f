// Paper's components import every part they can draw, and Metro bundles all
// of them. The parts below are never drawn by the app: its one text field is
// outlined (src/hospital/OutlinedField.tsx, mode="outlined") with nothing
// beside its text, its snackbars have no close icon and its buttons never
// show a spinner; and Paper's withTheme, which hoists a component's statics
// with a library of its own, is called by no module the app bundles. About
// 22 KB of bytecode, so these imports are answered by a stand-in that throws
// when used: a screen that comes to use one fails in the tests rather than
// showing blank on a phone. Each entry says when its part would be used;
// take it out of the table to use it.
// Shared by Metro and Jest so that tests and bundle resolve the same way.
const path = require("path");

const stub = path.join(__dirname, "paperUndrawnStub.js");

// By the importer's folder, since Jest gives only that; the comment names the
// module there that imports the part (any other one in the folder that does
// would get the stand-in too, and fail the same way when it draws it).
const components = "/react-native-paper/lib/module/components";
const undrawn = {
  [`${components}/TextInput`]: [
    // TextInput.js: mode "flat", Paper's default
    "./TextInputFlat",
    // TextInput.js: TextInput.Icon and TextInput.Affix, given as left or right
    "./Adornment/TextInputIcon",
    "./Adornment/TextInputAffix",
  ],
  [`${components}/TextInput/Adornment`]: [
    // TextInputAdornment.js: the same two, drawn beside the text
    "./TextInputIcon",
    "./TextInputAffix",
  ],
  // Snackbar.js: the close icon, drawn when given onIconPress
  [components]: ["./IconButton/IconButton"],
  // Button.js: the spinner, drawn when given loading
  [`${components}/Button`]: ["../ActivityIndicator"],
  // Text.js: the MD2 text, only compared against a child's type; the app's
  // theme is MD3 and nothing it bundles draws that text
  [`${components}/Typography`]: ["./v2/StyledText"],
  // createWithTheme.js: Paper's withTheme(Component), when called
  "/@callstack/react-theme-provider/lib": ["hoist-non-react-statics"],
};

function undrawnStubFor(moduleName, originPath) {
  const folder = path
    .dirname(originPath || "")
    .split(path.sep)
    .join("/");
  for (const [end, requests] of Object.entries(undrawn))
    if (folder.endsWith(end) && requests.includes(moduleName)) return stub;
  return null;
}

module.exports = { undrawnStubFor, stub };
