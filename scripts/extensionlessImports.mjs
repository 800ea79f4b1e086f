// The colour library ships ES modules whose relative imports omit ".js",
// which Node's own resolver refuses; try again with the extension added.
import { register } from "node:module";

register(
  "data:text/javascript," +
    encodeURIComponent(`
export async function resolve(specifier, context, next) {
  try {
    return await next(specifier, context);
  } catch (error) {
    if (error.code === "ERR_MODULE_NOT_FOUND" && specifier.startsWith(".")) {
      return next(specifier + ".js", context);
    }
    throw error;
  }
}`),
);
