/** @jest-environment node */
import { createServer, type Server } from "http";
import type { AddressInfo } from "net";
import type { Browser, Page } from "playwright-core";

import { decide } from "../portal/policy";
import { launchChromium } from "../../scripts/chromium";

import { hostOf, parseEngineUrl, serializeUrl } from "./url";

// How the engine itself writes IPv6 hosts, which is what the rule is given:
// Chromium is the judge of the canonical form, both in its URL parser and in
// the addresses of the pages it has loaded.

jest.setTimeout(30_000);

let browser: Browser;
let page: Page;
let server: Server;
let port: number;

beforeAll(async () => {
  server = createServer((_request, response) => {
    response.setHeader("content-type", "text/html");
    response.end(
      '<a href="/care/royal?x={1}">same</a>' +
        `<a href="http://[0:0:0:0:0:0:0:1]:${port}/reports">long form</a>` +
        `<a href="http://[::0:1]:${port}/">short form</a>` +
        `<a href="http://[::2]:${port}/">other</a>` +
        `<a href="http://127.0.0.1:${port}/">IPv4</a>`,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "::1", resolve));
  port = (server.address() as AddressInfo).port;
  browser = await launchChromium();
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

test.each<[input: string]>([
  ["http://[0:0:0:0:0:0:0:1]/"],
  ["http://[0000:0000:0000:0000:0000:0000:0000:0001]/"],
  ["http://[::ffff:1.2.3.4]/"],
  ["http://[::FFFF:C000:0201]/"],
  ["http://[1:0:0:2::3]/"],
  ["http://[1:0:0:2:0:0:0:3]/"],
  ["http://[0:0:1:0:0:1:0:0]/"],
  ["http://[2001:db8:0:1:1:1:1:1]/"],
  ["http://[1:2:3:4:5:6:7::]/"],
  ["http://[::2:3:4:5:6:7:8]/"],
  ["http://[::1.2.3.4]/"],
  ["http://[1:2:3:4:5:6:1.2.3.4]/"],
  ["http://[64:ff9b::255.255.0.0]/"],
  ["http://[0::0]/"],
])("%j: the server's host is the host Chromium writes", async (input) => {
  const engine = await page.evaluate((text) => new URL(text).hostname, input);
  expect(hostOf(input)).toBe(engine.slice(1, -1));
});

test("a server typed in the long form keeps its own pages in the view", async () => {
  const typed = `http://[0:0:0:0:0:0:0:1]:${port}`;
  const host = hostOf(typed);
  await page.goto(typed + "/care/royal");
  const reported = page.url();
  expect(reported).toBe(`http://[::1]:${port}/care/royal`);
  const links = await page.$$eval("a", (anchors) =>
    anchors.map((a) => (a as HTMLAnchorElement).href),
  );
  expect(
    [reported, ...links].map((address) => decide(address, host, () => {})),
  ).toEqual(["allow", "allow", "allow", "allow", "block", "block"]);
});

// A host outside ASCII is not converted here: the parser rejects it, and its
// ASCII form, typed as the server, is exactly what the engine reports.
test.each<[input: string]>([
  ["https://ශ්‍රී.ලංකා/care/royal"],
  ["https://hospital.இலங்கை/care/royal"],
])("%j: rejected as typed, kept in its ASCII form", async (input) => {
  const engine = await page.evaluate((text) => new URL(text).href, input);
  expect(hostOf(input)).toBe("");
  const host = hostOf(engine);
  expect(host).toMatch(/xn--/);
  expect(decide(engine, host, () => {})).toBe("allow");
});

// Chromium sends a link of two million characters on as it is, and the web
// view puts it to the rule: Android could not pass it to another app, so it
// is logged and left, and the next question is answered at once. One that
// Android can carry goes out in the same normal form as the parser gives.
describe("the longest addresses Chromium sends", () => {
  beforeEach(() => jest.mocked(console.warn).mockImplementation(() => {}));
  afterEach(() => jest.useRealTimers());

  async function engineAddress(href: string): Promise<string> {
    const sent = new Promise<string>((resolve) => {
      void page.route("http://other.example/**", async (route) => {
        resolve(route.request().url());
        await route.abort();
      });
    });
    await page.goto(`http://[::1]:${port}/care/royal`);
    await page.evaluate((target) => {
      const link = document.createElement("a");
      link.href = target;
      document.body.append(link);
      link.click();
    }, href);
    const address = await sent;
    await page.unroute("http://other.example/**");
    return address;
  }

  test("2 MiB: blocked, nothing handed over or left to run", async () => {
    // Just under the 2 MiB Chromium takes at most.
    const address = await engineAddress(
      "http://other.example/?q=" + "{".repeat(2 * 1024 * 1024 - 100),
    );
    expect(address.length).toBeGreaterThan(2_000_000);
    jest.useFakeTimers();
    const launch = jest.fn();
    expect(decide(address, "::1", launch)).toBe("block");
    expect(jest.getTimerCount()).toBe(0);
    expect(decide(`http://[::1]:${port}/care/royal`, "::1", launch)).toBe(
      "allow",
    );
    jest.runAllTimers();
    expect(launch).not.toHaveBeenCalled();
  });

  test("80 K: handed over in steps, whole", async () => {
    const address = await engineAddress(
      "http://other.example/?q=" + "{|é".repeat(27_000),
    );
    jest.useFakeTimers();
    const launch = jest.fn();
    expect(decide(address, "::1", launch)).toBe("block");
    expect(launch).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(launch.mock.calls).toEqual([
      [serializeUrl(parseEngineUrl(address)!)],
    ]);
  });
});
