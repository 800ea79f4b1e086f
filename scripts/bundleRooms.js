// Bytes of Hermes bytecode per room of the app, read from the source map the
// release export writes beside the bytecode: each mapped range of bytecode
// belongs to the source file it came from. What no source owns (the string
// table, function headers, the file's own header) is counted apart.
//   node scripts/bundleRooms.js <app.hbc> [<blank.hbc>]
const fs = require("fs");
const path = require("path");

const BASE64 =
  "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** One segment's fields, from base64 VLQ. */
function decodeSegment(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Bytes per source file, and the bytes that no source owns. */
function bytesPerSource(map, size) {
  const bytes = new Map();
  let source = 0;
  let mapped = 0;
  for (const line of map.mappings.split(";")) {
    let column = 0;
    let previous = null;
    for (const segment of line.split(",")) {
      if (segment === "") continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (previous !== null && previous.source !== null) {
        const name = map.sources[previous.source];
        bytes.set(name, (bytes.get(name) ?? 0) + column - previous.column);
        mapped += column - previous.column;
      }
      if (fields.length > 1) source += fields[1];
      previous = { column, source: fields.length > 1 ? source : null };
    }
  }
  return { bytes, unowned: size - mapped };
}

/** The room a source file is in: a folder of src/, or the libraries. */
function roomOf(source, root) {
  const file = path.resolve(root, source).split(path.sep).join("/");
  const inApp = /\/src\/([^/]+)\//.exec(file);
  if (inApp && !file.includes("/node_modules/")) return `src/${inApp[1]}`;
  // Our stand-ins for library modules (scripts/) count with the libraries.
  return "libraries";
}

function rooms(hbc) {
  const map = JSON.parse(fs.readFileSync(`${hbc}.map`, "utf8"));
  const { bytes, unowned } = bytesPerSource(map, fs.statSync(hbc).size);
  const root = path.dirname(hbc);
  const byRoom = new Map();
  for (const [source, count] of bytes) {
    const room = roomOf(source, root);
    byRoom.set(room, (byRoom.get(room) ?? 0) + count);
  }
  byRoom.set("(strings, headers)", unowned);
  return byRoom;
}

if (require.main === module) {
  const [app, blank] = process.argv.slice(2);
  const ours = rooms(app);
  const theirs = blank ? rooms(blank) : new Map();
  const order = [...ours.keys()]
    .filter((room) => room.startsWith("src/"))
    .sort()
    .concat(["libraries", "(strings, headers)"]);
  console.log(
    `${"release bytecode per room".padEnd(26)} ${"app".padStart(12)} ${"blank".padStart(12)}`,
  );
  for (const room of order) {
    const a = ours.get(room) ?? 0;
    const b = theirs.get(room) ?? 0;
    console.log(
      `${("  " + room).padEnd(26)} ${String(a).padStart(10)} B ${(b ? `${b} B` : "").padStart(12)}`,
    );
  }
}

module.exports = { bytesPerSource, decodeSegment, roomOf, rooms };
