import { bytesPerSource, decodeSegment, roomOf } from "./bundleRooms";

test.each<[segment: string, fields: number[]]>([
  ["AAAA", [0, 0, 0, 0]],
  ["CACA", [1, 0, 1, 0]],
  ["D", [-1]],
  ["gBAAA", [16, 0, 0, 0]],
  ["2H", [123]],
])("reads the VLQ segment %s", (segment, fields) => {
  expect(decodeSegment(segment)).toEqual(fields);
});

test("each range of bytecode goes to the source of the segment it starts at", () => {
  // Bytes 0-9 from source 0, 10-29 from source 1, 30-34 from none, then source 0 to the end.
  const map = {
    sources: ["../../src/app/main.ts", "../../node_modules/react/index.js"],
    // columns 0, 10, 30, 35 (deltas 0, 10, 20, 5); sources 0, +1, none, -1
    mappings: "AAAA,UCAA,oB,KDAA",
  };
  const { bytes, unowned } = bytesPerSource(map, 50);
  expect(Object.fromEntries(bytes)).toEqual({
    "../../src/app/main.ts": 10,
    "../../node_modules/react/index.js": 20,
  });
  // The last segment's range has no end in the map; with the unmapped 5, 20 bytes.
  expect(unowned).toBe(20);
});

test.each<[source: string, room: string]>([
  ["/repo/src/portal/Portal.tsx", "src/portal"],
  ["/repo/src/papers/files.ts", "src/papers"],
  ["/repo/node_modules/react-native/index.js", "libraries"],
  ["/repo/node_modules/x/src/index.ts", "libraries"],
  ["/repo/scripts/paperColorSubset.js", "libraries"],
])("%s is in %s", (source, room) => {
  expect(roomOf(source, "/")).toBe(room);
});
