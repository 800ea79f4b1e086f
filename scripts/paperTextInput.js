// Paper's text field imports every variant and decoration it can draw; the
// app draws one field, outlined (src/hospital/OutlinedField.tsx, with
// mode="outlined"), with no icon or affix beside its text. The flat variant
// with its underline, and the icon and affix decorations with the icon button
// and cross-fade they bring, are about 14 KB of bytecode, so Paper's imports
// of them are answered by stand-ins that say what is missing: a field drawn
// flat or decorated fails in the tests rather than showing blank on a phone.
// Shared by Metro and Jest so that tests and bundle resolve the same way.
const path = require("path");

const flatStub = path.join(__dirname, "paperFlatFieldStub.js");
const adornmentStub = path.join(__dirname, "paperFieldAdornmentStub.js");

// By folder: Jest gives only the importer's folder. In each, only the
// modules named here import these.
const field = "/react-native-paper/lib/module/components/TextInput";
const stubs = {
  [field]: {
    "./TextInputFlat": flatStub,
    "./Adornment/TextInputIcon": adornmentStub,
    "./Adornment/TextInputAffix": adornmentStub,
  },
  [`${field}/Adornment`]: {
    "./TextInputIcon": adornmentStub,
    "./TextInputAffix": adornmentStub,
  },
};

function textInputStubFor(moduleName, originPath) {
  if (
    !moduleName.startsWith("./TextInput") &&
    !moduleName.startsWith("./Adornment/")
  )
    return null;
  const folder = path
    .dirname(originPath || "")
    .split(path.sep)
    .join("/");
  for (const [end, byName] of Object.entries(stubs))
    if (folder.endsWith(end) && Object.hasOwn(byName, moduleName))
      return byName[moduleName];
  return null;
}

module.exports = { textInputStubFor, flatStub, adornmentStub };
