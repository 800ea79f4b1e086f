import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { resetPreferencesForTests } from "../platform/preferences";
import { defaultServer } from "./savedChoice";
import { Start } from "./Start";

// The two screens stand in as props recorders; each counts its own mockMounts so
// the tests can see that a switch brings a fresh screen.
const mockMounts = { hospital: 0, portal: 0 };
let mockSaveArgs: [string, string] = ["", ""];

jest.mock("../hospital/HospitalScreen", () => {
  const { useEffect } = jest.requireActual<typeof import("react")>("react");
  const { Text, View } =
    jest.requireActual<typeof import("react-native")>("react-native");
  return {
    HospitalScreen: (props: {
      serverUrl: string;
      onSave: (s: string, c: string) => unknown;
    }) => {
      useEffect(() => {
        mockMounts.hospital++;
      }, []);
      return (
        <View>
          <Text testID="hospital">{props.serverUrl}</Text>
          <Text onPress={() => props.onSave(...mockSaveArgs)}>save</Text>
        </View>
      );
    },
  };
});

jest.mock("../portal/Portal", () => {
  const { useEffect } = jest.requireActual<typeof import("react")>("react");
  const { Text, View } =
    jest.requireActual<typeof import("react-native")>("react-native");
  return {
    Portal: (props: {
      url: string;
      host: string;
      onChangeHospital: () => unknown;
    }) => {
      useEffect(() => {
        mockMounts.portal++;
      }, []);
      return (
        <View>
          <Text testID="portal-url">{props.url}</Text>
          <Text testID="portal-host">{props.host}</Text>
          <Text onPress={() => props.onChangeHospital()}>change</Text>
        </View>
      );
    },
  };
});

// Links as Android delivers them: one that opened the app, and later ones.
const mockLinks = {
  initial: null as string | null,
  listeners: new Set<(address: string) => void>(),
};
jest.mock("../platform/links", () => ({
  initialLink: async () => mockLinks.initial,
  onLink: (listener: (address: string) => void) => {
    mockLinks.listeners.add(listener);
    return () => mockLinks.listeners.delete(listener);
  },
}));
const sendLink = (address: string) =>
  act(async () => mockLinks.listeners.forEach((listener) => listener(address)));

const storage = jest.mocked(AsyncStorage);

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTests();
  jest.clearAllMocks();
  mockMounts.hospital = 0;
  mockMounts.portal = 0;
  mockLinks.initial = null;
  mockLinks.listeners.clear();
});

async function store(values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) await AsyncStorage.setItem(k, v);
  jest.clearAllMocks();
}

/** Starts the app as a cold start would: a fresh copy of the store. */
async function start() {
  resetPreferencesForTests();
  const view = render(<Start />);
  await act(async () => {});
  return view;
}

const shownServer = () => screen.getByTestId("hospital").props.children;
const shownUrl = () => screen.getByTestId("portal-url").props.children;
const shownHost = () => screen.getByTestId("portal-host").props.children;

test("first start: a spinner until the store is read, then code entry with the default server", async () => {
  render(<Start />);
  expect(screen.getByTestId("start-spinner")).toBeOnTheScreen();
  expect(screen.queryByTestId("hospital")).toBeNull();
  await act(async () => {});
  expect(shownServer()).toBe(defaultServer);
  expect(screen.queryByTestId("start-spinner")).toBeNull();
});

test("a saved code opens its portal, at the default server when none is saved", async () => {
  await store({ hospital: "royal-01" });
  await start();
  expect(shownUrl()).toBe(`${defaultServer}/care/royal-01`);
  expect(shownHost()).toBe(new URL(defaultServer).host);
});

test("a saved empty code counts as none", async () => {
  await store({ server: "https://a.example", hospital: "" });
  await start();
  expect(shownServer()).toBe("https://a.example");
});

test.each<[server: string, url: string, host: string]>([
  ["", "/care/royal", ""],
  [
    "https://nurse:pw@Clinic.Example:8443",
    "https://nurse:pw@Clinic.Example:8443/care/royal",
    "clinic.example",
  ],
  [
    "HTTPS://CLINIC.EXAMPLE",
    "HTTPS://CLINIC.EXAMPLE/care/royal",
    "clinic.example",
  ],
  ["clinic.example", "clinic.example/care/royal", ""],
  ["https://clinic.example:port", "https://clinic.example:port/care/royal", ""],
])(
  "saved server %j: the portal loads %j and keeps to host %j",
  async (server, url, host) => {
    await store({ server, hospital: "royal" });
    await start();
    expect(shownUrl()).toBe(url);
    expect(shownHost()).toBe(host);
  },
);

test("saving writes the server, then the code, and only then opens the portal", async () => {
  await start();
  mockSaveArgs = ["https://b.example", "royal"];
  const write = storage.setItem.getMockImplementation()!;
  let finishServerWrite: () => void = () => {};
  storage.setItem.mockImplementationOnce(
    (key, value) =>
      new Promise<void>((resolve) => {
        finishServerWrite = () => resolve(write(key, value));
      }),
  );

  fireEvent.press(screen.getByText("save"));
  await act(async () => {});
  expect(storage.setItem).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId("hospital")).toBeOnTheScreen();

  await act(async () => finishServerWrite());
  expect(storage.setItem).toHaveBeenLastCalledWith("hospital", "royal");
  expect(shownUrl()).toBe("https://b.example/care/royal");
  expect(mockMounts.portal).toBe(1);
});

test("saving what is already stored writes both again and opens the portal", async () => {
  await store({ server: "https://a.example" });
  await start();
  mockSaveArgs = ["https://a.example", "royal"];
  await act(async () => fireEvent.press(screen.getByText("save")));
  expect(storage.setItem.mock.calls).toEqual([
    ["server", "https://a.example"],
    ["hospital", "royal"],
  ]);
  expect(shownUrl()).toBe("https://a.example/care/royal");
});

test("change of hospital forgets the code only, and a restart still knows the server", async () => {
  await store({ server: "https://a.example", hospital: "royal" });
  const view = await start();
  await act(async () => fireEvent.press(screen.getByText("change")));
  expect(shownServer()).toBe("https://a.example");
  expect(await AsyncStorage.getItem("hospital")).toBeNull();

  view.unmount();
  await start();
  expect(shownServer()).toBe("https://a.example");
});

test("each switch brings a fresh screen", async () => {
  await start();
  mockSaveArgs = ["https://a.example", "royal"];
  await act(async () => fireEvent.press(screen.getByText("save")));
  await act(async () => fireEvent.press(screen.getByText("change")));
  await act(async () => fireEvent.press(screen.getByText("save")));
  expect(mockMounts).toEqual({ hospital: 2, portal: 2 });
});

describe("when the store fails", () => {
  beforeEach(() => {
    jest.spyOn(console, "warn").mockImplementation(() => {});
  });

  test("a failed code write keeps code entry and the server written before it", async () => {
    await start();
    mockSaveArgs = ["https://b.example", "royal"];
    const write = storage.setItem.getMockImplementation()!;
    storage.setItem
      .mockImplementationOnce(write)
      .mockRejectedValueOnce(new Error("disk full"));
    await act(async () => fireEvent.press(screen.getByText("save")));
    expect(screen.getByTestId("hospital")).toBeOnTheScreen();
    expect(await AsyncStorage.getItem("server")).toBe("https://b.example");
    expect(console.warn).toHaveBeenCalled();

    // Pressing again runs the whole save once more.
    await act(async () => fireEvent.press(screen.getByText("save")));
    expect(shownUrl()).toBe("https://b.example/care/royal");
  });

  test("a failed removal keeps the portal and the code", async () => {
    await store({ hospital: "royal" });
    await start();
    storage.removeItem.mockRejectedValueOnce(new Error("disk full"));
    await act(async () => fireEvent.press(screen.getByText("change")));
    expect(shownUrl()).toBe(`${defaultServer}/care/royal`);
    expect(await AsyncStorage.getItem("hospital")).toBe("royal");
  });

  test("a read that keeps failing ends on code entry, not on the spinner, and deletes nothing", async () => {
    jest.useFakeTimers();
    try {
      await store({ server: "https://a.example", hospital: "royal" });
      const unavailable = new Error("unavailable");
      storage.multiGet
        .mockRejectedValueOnce(unavailable)
        .mockRejectedValueOnce(unavailable)
        .mockRejectedValueOnce(unavailable);
      resetPreferencesForTests();
      render(<Start />);
      await act(async () => {
        await jest.runAllTimersAsync();
      });
      expect(shownServer()).toBe(defaultServer);
      expect(storage.removeItem).not.toHaveBeenCalled();
      expect(storage.setItem).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test("a read that fails once is tried again", async () => {
    jest.useFakeTimers();
    try {
      await store({ hospital: "royal" });
      storage.multiGet.mockRejectedValueOnce(new Error("busy"));
      resetPreferencesForTests();
      render(<Start />);
      await act(async () => {
        await jest.runAllTimersAsync();
      });
      expect(shownUrl()).toBe(`${defaultServer}/care/royal`);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("opened from a hospital's link", () => {
  const report = `${defaultServer}/care/Royal-01/reports/7`;

  test("at a cold start the link's hospital is saved and its own page opens", async () => {
    mockLinks.initial = report;
    await start();
    expect(shownUrl()).toBe(report);
    expect(await AsyncStorage.getItem("server")).toBe(defaultServer);
    expect(await AsyncStorage.getItem("hospital")).toBe("royal-01");
  });

  test("at a cold start the one portal is made at the link's page, and the two writes follow behind it in order", async () => {
    await store({ hospital: "general" });
    mockLinks.initial = report;
    const write = storage.setItem.getMockImplementation()!;
    let finishServerWrite: () => void = () => {};
    storage.setItem.mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          finishServerWrite = () => resolve(write(key, value));
        }),
    );
    await start();
    expect(shownUrl()).toBe(report);
    expect(storage.setItem.mock.calls).toEqual([["server", defaultServer]]);

    await act(async () => finishServerWrite());
    expect(storage.setItem.mock.calls).toEqual([
      ["server", defaultServer],
      ["hospital", "royal-01"],
    ]);
    expect(shownUrl()).toBe(report);
    expect(mockMounts.portal).toBe(1);
  });

  describe("when the save behind a link's portal fails", () => {
    beforeEach(() => {
      jest.spyOn(console, "warn").mockImplementation(() => {});
    });

    test.each<[name: string, stored: Record<string, string>, shown: string]>([
      ["the saved portal", { hospital: "general" }, "general"],
      ["code entry", {}, "hospital screen"],
    ])(
      "the screen goes back to %s, and the server written first stays",
      async (_name, stored, shown) => {
        await store({ server: "https://clinic.example", ...stored });
        mockLinks.initial = report;
        const write = storage.setItem.getMockImplementation()!;
        let failCodeWrite: () => void = () => {};
        storage.setItem.mockImplementationOnce(write).mockImplementationOnce(
          () =>
            new Promise<void>((_resolve, reject) => {
              failCodeWrite = () => reject(new Error("disk full"));
            }),
        );
        await start();
        expect(shownUrl()).toBe(report);

        await act(async () => failCodeWrite());
        if (shown === "general") {
          expect(shownUrl()).toBe("https://clinic.example/care/general");
          expect(mockMounts.portal).toBe(2);
        } else {
          expect(shownServer()).toBe("https://clinic.example");
        }
        expect(console.warn).toHaveBeenCalled();
        expect(await AsyncStorage.getItem("server")).toBe(defaultServer);
        expect(await AsyncStorage.getItem("hospital")).toBe(
          stored.hospital ?? null,
        );
      },
    );

    test("a patient who has moved on meanwhile stays where they are", async () => {
      mockLinks.initial = report;
      let failWrite: () => void = () => {};
      storage.setItem.mockImplementationOnce(
        () =>
          new Promise<void>((_resolve, reject) => {
            failWrite = () => reject(new Error("disk full"));
          }),
      );
      await start();
      await act(async () => fireEvent.press(screen.getByText("change")));
      expect(shownServer()).toBe(defaultServer);

      await act(async () => failWrite());
      expect(shownServer()).toBe(defaultServer);
      expect(screen.queryByTestId("portal-url")).toBeNull();
    });
  });

  test("a link while the app runs switches to another hospital, in a fresh portal", async () => {
    await store({ hospital: "general" });
    await start();
    await sendLink(`${defaultServer}/care/children`);
    expect(shownUrl()).toBe(`${defaultServer}/care/children`);
    expect(await AsyncStorage.getItem("hospital")).toBe("children");
    expect(mockMounts.portal).toBe(2);
  });

  test("a link that arrives while the store is read is applied after the read, in order", async () => {
    await store({ hospital: "general" });
    let finishRead: () => void = () => {};
    const read = storage.multiGet.getMockImplementation()!;
    storage.multiGet.mockImplementationOnce(
      (keys) =>
        new Promise((resolve) => (finishRead = () => resolve(read(keys)))),
    );
    resetPreferencesForTests();
    render(<Start />);
    await sendLink(report);
    expect(screen.getByTestId("start-spinner")).toBeOnTheScreen();
    expect(storage.setItem).not.toHaveBeenCalled();

    await act(async () => finishRead());
    expect(shownUrl()).toBe(report);
    expect(await AsyncStorage.getItem("hospital")).toBe("royal-01");
  });

  test.each([
    [`${defaultServer}/care/`],
    ["https://elsewhere.example/care/royal"],
    [`${defaultServer}/about`],
  ])("%s changes nothing", async (link) => {
    await store({ hospital: "general" });
    await start();
    await sendLink(link);
    expect(shownUrl()).toBe(`${defaultServer}/care/general`);
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(mockMounts.portal).toBe(1);
  });

  test("a link on the saved server's own host is taken too", async () => {
    await store({ server: "https://clinic.example", hospital: "general" });
    await start();
    await sendLink("https://clinic.example/care/royal");
    expect(shownUrl()).toBe("https://clinic.example/care/royal");
  });

  test("after a restart the portal opens at the hospital's front page again", async () => {
    mockLinks.initial = report;
    const view = await start();
    view.unmount();
    mockLinks.initial = null;
    await start();
    expect(shownUrl()).toBe(`${defaultServer}/care/royal-01`);
  });
});
