// Babel plugin: the page script's parts (`export const …Part = `…``, in
// src/page/) are page code kept readable in the tree, with comments and
// indentation, and are shipped to every page load as strings. At build time
// each one's constant interpolations are folded in and the whole part is
// minified, so the bundle carries a short string instead of the source and
// a template to fill in at start. A part that does not fold to a constant
// (an interpolation Babel cannot evaluate) is left as it is.
//
// Function names are kept: a page can read them (`window.print.name`), and
// the parts must look to it as the built-ins they stand for.
const crypto = require("crypto");
const fs = require("fs");
const path = require("path");
const { minify_sync: minifySync } = require("terser");

const pageFolder = path.join(__dirname, "..", "src", "page") + path.sep;
const WRAP_START = "window.__part=function(){";
const WRAP_END = "};";

/** The text of one part, minified; null if terser gives back another shape. */
function minifyPart(code) {
  const { code: out } = minifySync(`${WRAP_START}${code}\n${WRAP_END}`, {
    // Nothing newer than the parts were written in: an old phone's web view
    // runs them.
    ecma: 5,
    compress: { keep_fnames: true, passes: 2 },
    mangle: { keep_fnames: true },
    format: { comments: false },
  });
  const whole = out.endsWith(";") ? out : out + ";";
  if (!whole.startsWith(WRAP_START) || !whole.endsWith(WRAP_END)) return null;
  return whole.slice(WRAP_START.length, -WRAP_END.length);
}

/** What an interpolation evaluates to, as text, or null when Babel cannot tell. */
function foldedText(t, expression) {
  // JSON.stringify(constant) and String(/regex/): the two forms the parts use
  // beyond what Babel's own evaluation covers.
  if (
    t.isCallExpression(expression.node) &&
    expression.node.arguments.length === 1
  ) {
    const callee = expression.get("callee");
    const [argument] = expression.get("arguments");
    if (callee.matchesPattern("JSON.stringify")) {
      const value = argument.evaluate();
      return value.confident ? JSON.stringify(value.value) : null;
    }
    if (
      callee.isIdentifier({ name: "String" }) &&
      !callee.scope.getBinding("String")
    ) {
      const regex = regexOf(t, argument);
      if (regex !== null) return regex;
    }
  }
  const value = expression.evaluate();
  if (!value.confident) return null;
  const kind = typeof value.value;
  return kind === "string" || kind === "number" || kind === "boolean"
    ? String(value.value)
    : null;
}

/** A regex literal, directly or through a const binding, as String() writes it. */
function regexOf(t, node) {
  let literal = node.node;
  if (node.isIdentifier()) {
    const binding = node.scope.getBinding(node.node.name);
    if (!binding || !binding.constant || !binding.path.isVariableDeclarator())
      return null;
    literal = binding.path.node.init;
  }
  return t.isRegExpLiteral(literal)
    ? `/${literal.pattern}/${literal.flags}`
    : null;
}

function foldedTemplate(t, template) {
  if (template.isStringLiteral()) return template.node.value;
  if (!template.isTemplateLiteral()) return null;
  const { quasis } = template.node;
  let text = quasis[0].value.cooked;
  const expressions = template.get("expressions");
  for (let i = 0; i < expressions.length; i++) {
    const folded = foldedText(t, expressions[i]);
    if (folded === null || quasis[i + 1].value.cooked == null) return null;
    text += folded + quasis[i + 1].value.cooked;
  }
  return text;
}

function foldPart(t, exported) {
  const declaration = exported.get("declaration");
  if (!declaration.isVariableDeclaration({ kind: "const" })) return;
  for (const declarator of declaration.get("declarations")) {
    const { id } = declarator.node;
    if (!t.isIdentifier(id) || !/Part$/.test(id.name)) continue;
    const init = declarator.get("init");
    const text = foldedTemplate(t, init);
    const minified = text === null ? null : minifyPart(text);
    if (minified !== null) init.replaceWith(t.stringLiteral(minified));
  }
}

module.exports = function pageParts({ types: t }) {
  return {
    name: "quillora-page-parts",
    visitor: {
      // Before any other plugin's visitor: the preset rewrites constants and
      // regex literals that the folding reads.
      Program(program, state) {
        const file = state.filename || "";
        if (!file.startsWith(pageFolder) || /\.test\.tsx?$/.test(file)) return;
        program.traverse({
          ExportNamedDeclaration: (exported) => foldPart(t, exported),
        });
      },
    },
  };
};

module.exports.minifyPart = minifyPart;

// Babel's callers cache by their config, not by a plugin's code: this goes
// into the config (for Jest) and Metro's cache version, so that a change here
// or a new terser is never served from a stale cache.
module.exports.cacheKey = crypto
  .createHash("sha256")
  .update(fs.readFileSync(__filename))
  .update(require("terser/package.json").version)
  .digest("hex")
  .slice(0, 16);
