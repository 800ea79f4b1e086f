/** @jest-environment node */
import { appLinkFailures } from "./appLinks";

// The activity's filters as prebuild writes them for app.json.
const generated = `
<activity android:name=".MainActivity">
  <intent-filter>
    <action android:name="android.intent.action.MAIN"/>
    <category android:name="android.intent.category.LAUNCHER"/>
  </intent-filter>
  <intent-filter android:autoVerify="true" data-generated="true">
    <action android:name="android.intent.action.VIEW"/>
    <data android:scheme="https" android:host="app.quillora.lk" android:pathPrefix="/care/"/>
    <category android:name="android.intent.category.BROWSABLE"/>
    <category android:name="android.intent.category.DEFAULT"/>
  </intent-filter>
</activity>`;

/**
 * The same host that `generated` carries, so the untouched text must give an empty list. It is
 * also the host the checker quotes as expected in the "another host" row.
 */
const host = "app.quillora.lk";

test("the filter prebuild writes passes", () => {
  expect(appLinkFailures(generated, host)).toEqual([]);
});

test("data split over several elements is read as one filter", () => {
  // The pattern has no `g` flag and there is one `<data>` element, so that element becomes three.
  // Scheme, host and path prefix then sit in different elements, and this passes because
  // `dataValues` gathers values over the whole filter instead of element by element.
  const split = generated.replace(
    /<data [^>]*\/>/,
    '<data android:scheme="https"/><data android:host="app.quillora.lk"/><data android:pathPrefix="/care/"/>',
  );
  expect(appLinkFailures(split, host)).toEqual([]);
});

// Each row breaks one rule with one replacement. In the "beside" rows the extra `<data>` goes in
// front, so the message lists the added value first: `http, https`.
test.each<[fault: string, from: string | RegExp, to: string, message: RegExp]>([
  [
    "another host",
    'android:host="app.quillora.lk"',
    'android:host="portal.example.org"',
    /hosts are portal\.example\.org, not app\.quillora\.lk/,
  ],
  [
    "a second host beside ours",
    "<data ",
    '<data android:host="portal.example.org"/><data ',
    /hosts are portal\.example\.org, app\.quillora\.lk/,
  ],
  [
    "the http scheme",
    'android:scheme="https"',
    'android:scheme="http"',
    /schemes are http, not https alone/,
  ],
  [
    "http beside https",
    "<data ",
    '<data android:scheme="http"/><data ',
    /schemes are http, https, not https alone/,
  ],
  [
    "no DEFAULT category",
    /\s*<category android:name="android.intent.category.DEFAULT"\/>/,
    "",
    /lacks the DEFAULT category/,
  ],
  [
    "no BROWSABLE category",
    /\s*<category android:name="android.intent.category.BROWSABLE"\/>/,
    "",
    /lacks the BROWSABLE category/,
  ],
  [
    "no VIEW action",
    "android.intent.action.VIEW",
    "android.intent.action.SEND",
    /lacks the VIEW action/,
  ],
  [
    "no verification",
    ' android:autoVerify="true"',
    "",
    /no verified App Links filter/,
  ],
  [
    "another path",
    'android:pathPrefix="/care/"',
    'android:pathPrefix="/"',
    /no verified App Links filter for \/care\//,
  ],
])("fails on %s", (_, from, to, message) => {
  const faulty = generated.replace(from, to);
  // `replace` returns the text unchanged when nothing matches. Without this check, a row whose
  // pattern no longer fits `generated` would look like a checker that misses the fault.
  expect(faulty).not.toBe(generated);
  const failures = appLinkFailures(faulty, host);
  // Exactly one message shows that a fault does not set off the other checks. For the last two
  // rows the early return gives that single message.
  expect(failures).toHaveLength(1);
  expect(failures[0]).toMatch(message);
});
