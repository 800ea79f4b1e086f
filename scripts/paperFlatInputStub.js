// Stands in for Paper's flat text field; see paperFlatInput.js.
function TextInputFlat() {
  throw new Error(
    'Paper\'s flat text field is left out of the bundle: draw TextInput with mode="outlined", or drop paperFlatInput.js from the resolvers.',
  );
}

module.exports = { __esModule: true, default: TextInputFlat };
