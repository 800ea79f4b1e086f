// Stands in for Paper's icon font; see unusedIconFonts.js.
module.exports = { default: null };
