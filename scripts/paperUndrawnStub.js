// Stands in for the parts of Paper's that the app never uses; see
// paperUndrawn.js.
function leftOut() {
  throw new Error(
    "A part of Paper's that is left out of the bundle was used (a flat or decorated text field, a snackbar's close icon, a button's spinner, withTheme, MD2 text): take it out of scripts/paperUndrawn.js.",
  );
}

module.exports = {
  __esModule: true,
  default: leftOut,
  // The names Paper's modules import besides the default.
  IconAdornment: leftOut,
  AffixAdornment: leftOut,
  TextInputAffix: leftOut,
};
