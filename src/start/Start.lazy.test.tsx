import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, render, screen } from "@testing-library/react-native";

import { resetPreferencesForTests } from "../platform/preferences";
import { Start } from "./Start";

// A file of its own: whether a module has been evaluated is a fact about the
// module registry, which every test of a file shares. Each screen (and the
// theme, which brings Paper) notes when its module is evaluated.
const mockEvaluated: string[] = [];

jest.mock("../hospital/HospitalScreen", () => {
  jest.requireMock("../app/theme");
  mockEvaluated.push("hospital screen");
  const { Text } =
    jest.requireActual<typeof import("react-native")>("react-native");
  return { HospitalScreen: () => <Text testID="hospital">code entry</Text> };
});

jest.mock("../portal/Portal", () => {
  // As the real one, which imports the theme's colours.
  jest.requireMock("../app/theme");
  mockEvaluated.push("portal");
  const { Text } =
    jest.requireActual<typeof import("react-native")>("react-native");
  return { Portal: () => <Text testID="portal">portal</Text> };
});

jest.mock("../app/theme", () => {
  mockEvaluated.push("theme");
  return { ScreenTheme: ({ children }: { children: unknown }) => children };
});

test("the first frame evaluates no screen; the portal comes while the store is read, code entry when it is drawn", async () => {
  jest.useFakeTimers();
  try {
    await AsyncStorage.clear();
    resetPreferencesForTests();
    render(<Start />);
    expect(screen.getByTestId("start-spinner")).toBeOnTheScreen();
    expect(mockEvaluated).toEqual([]);

    // The turn after the first frame, the store's read already sent.
    act(() => jest.advanceTimersByTime(0));
    expect(AsyncStorage.multiGet).toHaveBeenCalledTimes(1);
    expect(mockEvaluated).toEqual(["theme", "portal"]);
    expect(screen.getByTestId("start-spinner")).toBeOnTheScreen();

    // Nothing is stored: code entry, whose module comes with it.
    await act(async () => {});
    expect(screen.getByTestId("hospital")).toBeOnTheScreen();
    expect(mockEvaluated).toEqual(["theme", "portal", "hospital screen"]);
  } finally {
    jest.useRealTimers();
  }
});
