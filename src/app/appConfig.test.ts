import app from "../../app.json";
import { defaultServer } from "../start/savedChoice";

// app.json cannot import the constant, so the two copies of the service's
// address are held together here.
test("hospital links are claimed for the default server's host and portal paths", () => {
  const host = new URL(defaultServer).host;
  expect(app.expo.android.intentFilters).toEqual([
    expect.objectContaining({
      autoVerify: true,
      data: [{ scheme: "https", host, pathPrefix: "/care/" }],
    }),
  ]);
});

test("the version code follows the version: major * 10000 + minor * 100 + patch", () => {
  const [major, minor, patch] = app.expo.version.split(".").map(Number);
  expect(app.expo.android.versionCode).toBe(
    major! * 10000 + minor! * 100 + patch!,
  );
});
