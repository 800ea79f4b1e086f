import * as fileSystemPackage from "expo-file-system/legacy";

import { main } from "./main";

jest.mock("expo", () => ({ registerRootComponent: jest.fn() }));

// The package resolves to the fake in __mocks__.
const { mockFileSystem } =
  fileSystemPackage as unknown as typeof import("../../__mocks__/expo-file-system/legacy");

test("the start removes the files an earlier run left in the cache", async () => {
  const old = "file:///data/user/0/lk.quillora.app/cache/downloads/x-1/a.pdf";
  mockFileSystem.seed(old, "%PDF");
  main();
  await new Promise((resolve) => setImmediate(resolve));
  expect([...mockFileSystem.files().keys()]).toEqual([]);
});
