// Stands in for the parts of Paper's components that the app never draws;
// see paperUndrawn.js.
function leftOut() {
  throw new Error(
    "A part of a Paper component that is left out of the bundle was drawn (a flat or decorated text field, a snackbar's close icon or a button's spinner): take it out of scripts/paperUndrawn.js.",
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
