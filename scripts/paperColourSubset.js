// The few Material 2 colours that Paper's own modules read (its shadows, its
// Material 2 themes and the defaults of some components), in place of its
// table of 250; see paperColours.js.
exports.black = "#000000";
exports.white = "#ffffff";
exports.grey50 = "#fafafa";
exports.grey200 = "#eeeeee";
exports.grey400 = "#bdbdbd";
exports.grey700 = "#616161";
exports.grey800 = "#424242";
exports.pinkA100 = "#ff80ab";
exports.pinkA400 = "#f50057";
