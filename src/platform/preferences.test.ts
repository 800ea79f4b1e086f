import AsyncStorage from "@react-native-async-storage/async-storage";

import { obtainPreferences, resetPreferencesForTests } from "./preferences";

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  jest.clearAllMocks();
});

test("the first obtain reads both keys in one round trip; later ones reuse the copy", async () => {
  await AsyncStorage.multiSet([
    ["server", "https://a.example"],
    ["hospital", "royal"],
  ]);
  const first = await obtainPreferences();
  const again = await obtainPreferences();

  expect(again).toBe(first);
  expect(AsyncStorage.multiGet).toHaveBeenCalledTimes(1);
  expect(first.getString("server")).toBe("https://a.example");
  expect(first.getString("hospital")).toBe("royal");
});

test("absent keys read as null, stored empty texts as empty", async () => {
  await AsyncStorage.setItem("server", "");
  const prefs = await obtainPreferences();
  expect(prefs.getString("server")).toBe("");
  expect(prefs.getString("hospital")).toBeNull();
});

test("writes and removals change the copy at once and reach the device under the bare keys", async () => {
  const prefs = await obtainPreferences();
  const write = prefs.setString("hospital", "royal");
  expect(prefs.getString("hospital")).toBe("royal");
  await write;
  expect(await AsyncStorage.getItem("hospital")).toBe("royal");

  const removal = prefs.remove("hospital");
  expect(prefs.getString("hospital")).toBeNull();
  await removal;
  expect(await AsyncStorage.getItem("hospital")).toBeNull();
});

test("a failed write is reported to the caller", async () => {
  const prefs = await obtainPreferences();
  jest
    .mocked(AsyncStorage.setItem)
    .mockRejectedValueOnce(new Error("disk full"));
  await expect(prefs.setString("server", "https://a.example")).rejects.toThrow(
    "disk full",
  );
});

test("a failed read is not remembered: the next obtain reads the device again", async () => {
  jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error("busy"));
  await expect(obtainPreferences()).rejects.toThrow("busy");
  await AsyncStorage.setItem("hospital", "royal");
  expect((await obtainPreferences()).getString("hospital")).toBe("royal");
});
