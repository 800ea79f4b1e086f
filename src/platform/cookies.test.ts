import CookieManager from "@preeternal/react-native-cookie-manager";
import { AppState, type AppStateStatus } from "react-native";

import { flushCookies, flushCookiesWhenLeaving } from "./cookies";

const flush = jest.mocked(CookieManager.flush);
let listeners: ((state: AppStateStatus) => void)[];
let removals: jest.Mock[];

beforeEach(() => {
  flush.mockReset();
  flush.mockResolvedValue(undefined);
  listeners = [];
  removals = [];
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, l) => {
    listeners.push(l as (state: AppStateStatus) => void);
    const remove = jest.fn();
    removals.push(remove);
    return { remove };
  });
  AppState.currentState = "active";
});

const goTo = (...states: AppStateStatus[]) => {
  for (const state of states) for (const l of listeners) l(state);
};

test.each<[name: string, states: AppStateStatus[], flushes: number]>([
  ["to the background", ["background"], 1],
  ["through inactive to the background", ["inactive", "background"], 1],
  ["away and back twice", ["background", "active", "background", "active"], 2],
  ["back to the foreground only", ["active", "active"], 0],
])("%s", (_name, states, flushes) => {
  flushCookiesWhenLeaving();
  goTo(...states);
  expect(flush).toHaveBeenCalledTimes(flushes);
});

test("started in the background, the first departure still counts once it is back", () => {
  AppState.currentState = "background";
  flushCookiesWhenLeaving();
  goTo("background", "active", "background");
  expect(flush).toHaveBeenCalledTimes(1);
});

test("unsubscribing removes the listener", () => {
  const stop = flushCookiesWhenLeaving();
  stop();
  expect(removals[0]).toHaveBeenCalledTimes(1);
});

describe("a failing flush does not surface", () => {
  test("a rejected flush", async () => {
    flush.mockRejectedValueOnce(new Error("storage error"));
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    try {
      flushCookiesWhenLeaving();
      expect(() => goTo("background")).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  test("a build without the native module", () => {
    jest.isolateModules(() => {
      jest.doMock("@preeternal/react-native-cookie-manager", () => {
        throw new Error("'CookieManager' could not be found");
      });
      const fresh = jest.requireActual<typeof import("./cookies")>("./cookies");
      expect(() => fresh.flushCookies()).not.toThrow();
    });
  });

  test("a flush that throws at once", () => {
    flush.mockImplementationOnce(() => {
      throw new Error("native module missing");
    });
    expect(() => flushCookies()).not.toThrow();
  });
});
