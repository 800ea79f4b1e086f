import AsyncStorage from "@react-native-async-storage/async-storage";

import { previewHospital, startPreview } from "./preview.web";

function openAt(search: string): void {
  Object.defineProperty(globalThis, "location", {
    value: { search },
    configurable: true,
  });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, "location");
});

test.each<[search: string, saved: string | null, shown: string | null]>([
  ["", "royal", "royal"],
  ["", null, null],
  ["?preview=hospital", "royal", null],
  ["?preview=hospital", null, null],
  // The portal's previews stand alone: a fresh browser gets a sample hospital.
  ["?preview=offline", null, "demo"],
  ["?preview=notfound", null, "demo"],
  ["?preview=loading", null, "demo"],
  ["?preview=visit", null, "demo"],
  ["?preview=offline&fontScale=1.3", null, "demo"],
  ["?preview=offline", "royal", "royal"],
  ["?preview=other", null, null],
  ["?fontScale=2", "royal", "royal"],
])("at %j with %j saved, the preview shows %j", (search, saved, shown) => {
  openAt(search);
  expect(previewHospital(saved)).toBe(shown);
});

test("no preview writes the store, so the next one finds what was saved", async () => {
  await AsyncStorage.multiSet([
    ["server", "https://clinic.example.lk"],
    ["hospital", "royal"],
  ]);
  for (const search of ["?preview=hospital", "?preview=offline"]) {
    openAt(search);
    startPreview();
    previewHospital("royal");
  }
  await new Promise((resolve) => setTimeout(resolve, 0));

  expect(await AsyncStorage.multiGet(["server", "hospital"])).toEqual([
    ["server", "https://clinic.example.lk"],
    ["hospital", "royal"],
  ]);
});
