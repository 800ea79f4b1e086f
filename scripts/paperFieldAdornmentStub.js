// Stands in for the icon and affix beside the text of Paper's field; see
// paperTextInput.js. A field given `left` or `right` comes here.
function leftOut() {
  throw new Error(
    "Paper's TextInput.Icon and TextInput.Affix are left out of the bundle: drop them from scripts/paperTextInput.js to draw one.",
  );
}

module.exports = {
  __esModule: true,
  default: leftOut,
  IconAdornment: leftOut,
  AffixAdornment: leftOut,
  TextInputAffix: leftOut,
};
