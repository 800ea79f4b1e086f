/*
 * Renders the panel by itself and checks what a screen reader and a finger get from it: the focus
 * event sent to its title, the roles and labels of its buttons, and their enlarged touch areas.
 * The show helper mounts it and returns the callbacks and a way to change covered; focus events
 * are read from a spy set up afresh for each test.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";

import { Providers } from "../app/Providers";
import { ProblemPanel } from "./ProblemPanel";

const TITLE = "No connection / අන්තර්ජාලය නැහැ";
const RETRY = "Try again / නැවත";
const CHANGE = "Change hospital";

// The test renderer has no native views; each host element stands in for
// its own, so that what is sent to "the view" can be told apart.
const createNodeMock = (element: { type: unknown; props: unknown }) => ({
  type: element.type,
  props: element.props,
});

function show(covered = false) {
  const onRetry = jest.fn();
  const onChangeHospital = jest.fn();
  const panel = (isCovered: boolean) => (
    <ProblemPanel
      icon="wifi-off"
      title={TITLE}
      hint="Check your data or Wi-Fi and try again."
      onRetry={onRetry}
      onChangeHospital={onChangeHospital}
      covered={isCovered}
    />
  );
  // By default the test renderer fills a host element's ref with null, and the panel sends no
  // focus event without a title ref. createNodeMock gives it an object whose props can be read
  // back.
  const view = render(panel(covered), { wrapper: Providers, createNodeMock });
  return {
    onRetry,
    onChangeHospital,
    setCovered: (isCovered: boolean) => view.rerender(panel(isCovered)),
  };
}

let sent: jest.SpyInstance;
beforeEach(() => {
  sent = jest
    .spyOn(AccessibilityInfo, "sendAccessibilityEvent")
    .mockImplementation(() => {});
});
afterEach(() => sent.mockRestore());

const focusedTitles = () =>
  sent.mock.calls.map(([view, type]) => [
    (view as { props: { children: unknown } }).props.children,
    type,
  ]);

test("takes TalkBack's focus to its title when it appears", () => {
  show();
  expect(screen.getByRole("heading", { name: TITLE })).toBeOnTheScreen();
  expect(focusedTitles()).toEqual([[TITLE, "focus"]]);
});

test("a covered panel leaves the focus alone until it is uncovered", () => {
  const { setCovered } = show(true);
  expect(focusedTitles()).toEqual([]);
  // The panel is still rendered, but role queries pass over what is hidden from screen readers.
  expect(screen.queryByRole("heading", { name: TITLE })).toBeNull();

  setCovered(false);
  expect(focusedTitles()).toEqual([[TITLE, "focus"]]);
  // The panel's effect depends on covered, and false after false is no change, so no second event
  // is sent.
  setCovered(false);
  expect(focusedTitles()).toHaveLength(1);
});

test("its buttons are buttons with their labels, and do their one thing", () => {
  const { onRetry, onChangeHospital } = show();
  fireEvent.press(screen.getByRole("button", { name: RETRY }));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(onChangeHospital).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole("button", { name: CHANGE }));
  expect(onChangeHospital).toHaveBeenCalledTimes(1);
});

/**
 * The test renderer lays nothing out, so the sizes that the touch areas are worked out from are
 * sent by hand.
 */
const layOut = (name: string, width: number, height: number) =>
  fireEvent(screen.getByRole("button", { name }), "layout", {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });

test.each<[what: string, height: number, retry: object, change: object]>([
  // Paper's buttons are drawn 40 high: the 8 missing go into free space,
  // above "Try again" and below "Change hospital", never between them.
  ["at the usual font size", 40, { top: 8, bottom: 0 }, { top: 0, bottom: 8 }],
  ["at 200 % text", 64, { top: 0, bottom: 0 }, { top: 0, bottom: 0 }],
])(
  "its buttons are touch targets of 48 dp or more %s",
  (_what, height, retry, change) => {
    show();
    // Both widths are over 48, so no slop is expected at the sides. A height of 40 lacks 48 - 40 =
    // 8, and 64 lacks nothing.
    layOut(RETRY, 200, height);
    layOut(CHANGE, 150, height);
    expect(
      screen.getByRole("button", { name: RETRY }).props.hitSlop,
    ).toMatchObject({ ...retry, left: 0, right: 0 });
    expect(
      screen.getByRole("button", { name: CHANGE }).props.hitSlop,
    ).toMatchObject({ ...change, left: 0, right: 0 });
  },
);
