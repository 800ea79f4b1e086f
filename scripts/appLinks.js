// The verified App Links filter in a generated AndroidManifest.xml. Android
// opens a hospital link in the app without asking only when every part of it
// holds: a host that is not the service's would hand its links to the app (or
// fail verification and fall back to the chooser), an http scheme claims links
// that travel in the clear, and without DEFAULT a tapped link never reaches an
// activity at all.

/** The attribute values of every <data> element in an intent filter. */
function dataValues(filter, attribute) {
  return [...filter.matchAll(/<data\b[^>]*>/g)].flatMap((m) => {
    const value = new RegExp(`android:${attribute}="([^"]*)"`).exec(m[0]);
    return value ? [value[1]] : [];
  });
}

/** What is wrong with the manifest's App Links filter for `host`; empty when nothing. */
function appLinkFailures(manifest, host) {
  const filters = [
    ...manifest.matchAll(
      /<intent-filter\b[^>]*android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g,
    ),
  ].map((m) => m[1]);
  const portal = filters.filter((f) =>
    dataValues(f, "pathPrefix").includes("/care/"),
  );
  if (portal.length === 0) return ["no verified App Links filter for /care/"];
  const failures = [];
  for (const filter of portal) {
    if (!filter.includes('<action android:name="android.intent.action.VIEW"/>'))
      failures.push("the App Links filter lacks the VIEW action");
    for (const category of ["BROWSABLE", "DEFAULT"])
      if (
        !filter.includes(
          `<category android:name="android.intent.category.${category}"/>`,
        )
      )
        failures.push(`the App Links filter lacks the ${category} category`);
    const schemes = dataValues(filter, "scheme");
    if (schemes.length === 0 || schemes.some((s) => s !== "https"))
      failures.push(
        `the App Links filter's schemes are ${schemes.join(", ") || "none"}, not https alone`,
      );
    const hosts = dataValues(filter, "host");
    if (hosts.length === 0 || hosts.some((h) => h !== host))
      failures.push(
        `the App Links filter's hosts are ${hosts.join(", ") || "none"}, not ${host} (defaultServer's)`,
      );
  }
  return failures;
}

module.exports = { appLinkFailures };
