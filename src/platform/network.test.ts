import * as netInfoPackage from "@react-native-community/netinfo";

import { onReconnect } from "./network";

// The package resolves to the fake in __mocks__.
const { mockNetInfo } =
  netInfoPackage as unknown as typeof import("../../__mocks__/@react-native-community/netinfo");

type Net = { isConnected: boolean | null; isInternetReachable: boolean | null };
const OFFLINE: Net = { isConnected: false, isInternetReachable: false };
const ONLINE: Net = { isConnected: true, isInternetReachable: true };
const UNCHECKED: Net = { isConnected: true, isInternetReachable: null };
const CAPTIVE: Net = { isConnected: true, isInternetReachable: false };
const UNKNOWN: Net = { isConnected: null, isInternetReachable: null };

beforeEach(() => mockNetInfo.reset());

test.each<[name: string, reports: Net[], reconnections: number]>([
  ["offline, then online", [OFFLINE, ONLINE], 1],
  ["reachability not checked yet counts as online", [OFFLINE, UNCHECKED], 1],
  [
    "one reconnection reported several times",
    [OFFLINE, UNCHECKED, ONLINE, ONLINE],
    1,
  ],
  ["online from the start is no reconnection", [ONLINE, ONLINE], 0],
  ["still offline", [OFFLINE, OFFLINE, UNKNOWN], 0],
  ["a network without a way out is not online", [OFFLINE, CAPTIVE], 0],
  ["from a captive network to the internet", [CAPTIVE, ONLINE], 1],
  ["two drops, two reconnections", [OFFLINE, ONLINE, OFFLINE, ONLINE], 2],
])("%s", (_name, reports, reconnections) => {
  const listener = jest.fn();
  onReconnect(listener);
  for (const report of reports) mockNetInfo.emit(report);
  expect(listener).toHaveBeenCalledTimes(reconnections);
});

test("nothing after unsubscribing", () => {
  const listener = jest.fn();
  const stop = onReconnect(listener);
  mockNetInfo.emit(OFFLINE);
  stop();
  mockNetInfo.emit(ONLINE);
  expect(listener).not.toHaveBeenCalled();
  expect(mockNetInfo.listenerCount()).toBe(0);
});

test("a build without the native module is no failure", () => {
  jest.isolateModules(() => {
    jest.doMock("@react-native-community/netinfo", () => {
      throw new Error("NativeModule.RNCNetInfo is null");
    });
    const fresh = jest.requireActual<typeof import("./network")>("./network");
    const stop = fresh.onReconnect(jest.fn());
    expect(() => stop()).not.toThrow();
  });
});
