// Stands in for Paper's flat text field; see paperTextInput.js.
function TextInputFlat() {
  throw new Error(
    'Paper\'s flat text field is left out of the bundle: draw TextInput with mode="outlined", or drop it from scripts/paperTextInput.js.',
  );
}

module.exports = { __esModule: true, default: TextInputFlat };
