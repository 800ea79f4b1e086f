// Paper's text field draws one of two variants, and its module imports both;
// the app draws only the outlined one (src/hospital/OutlinedField.tsx, with
// mode="outlined"). The flat variant, with its underline, is about 5 KB of
// bytecode, so Paper's import of it is answered by an empty variant that says
// what is missing: a field drawn flat fails in the tests rather than showing
// blank on a phone.
// Shared by Metro and Jest so that tests and bundle resolve the same way.
const path = require("path");

const stub = path.join(__dirname, "paperFlatInputStub.js");

function flatInputStubFor(moduleName, originPath) {
  if (moduleName !== "./TextInputFlat") return null;
  // By folder: Jest gives only the importer's folder. Paper's TextInput.js
  // is the one module there that imports the flat variant.
  const folder = path
    .dirname(originPath || "")
    .split(path.sep)
    .join("/");
  return folder.endsWith("/react-native-paper/lib/module/components/TextInput")
    ? stub
    : null;
}

module.exports = { flatInputStubFor, stub };
