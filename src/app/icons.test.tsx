import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { fontReady, loadFont } from "../platform/fonts";
import { Icon, loadIconFont } from "./icons";

jest.mock("../platform/fonts", () => ({
  fontReady: jest.fn(() => false),
  loadFont: jest.fn(async () => {}),
}));

const ready = jest.mocked(fontReady);
const load = jest.mocked(loadFont);

function shownIcon() {
  const text = screen.UNSAFE_getByType(Text);
  return {
    glyph: text.props.children as string,
    style: text.props.style as Record<string, unknown>,
  };
}

beforeEach(() => {
  ready.mockReturnValue(false);
  load.mockReset().mockResolvedValue();
});

test("a registered font draws the glyph at once, from the icon's code point", () => {
  ready.mockReturnValue(true);
  render(<Icon name="wifi-off" size={56} color="#0C2340" />);
  expect(shownIcon().glyph).toBe("\ue648");
  expect(shownIcon().style).toMatchObject({
    fontFamily: "QuilloraIcons",
    fontSize: 56,
    color: "#0C2340",
  });
  expect(load).not.toHaveBeenCalled();
});

test("until the font is registered the icon keeps its box and draws nothing", async () => {
  let finish: () => void = () => {};
  load.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
  render(<Icon name="local-hospital" size={40} />);
  expect(shownIcon().glyph).toBe("");
  expect(shownIcon().style).toMatchObject({ width: 40, height: 40 });
  expect(shownIcon().style.fontFamily).toBeUndefined();

  await act(async () => finish());
  expect(shownIcon().glyph).toBe("\ue548");
});

test("a font that fails to load leaves the icon blank, and a later icon tries again", async () => {
  load.mockRejectedValueOnce(new Error("no such asset"));
  const view = render(<Icon name="search-off" size={24} />);
  await act(async () => {});
  expect(shownIcon().glyph).toBe("");
  view.unmount();

  load.mockResolvedValueOnce();
  render(<Icon name="search-off" size={24} />);
  await act(async () => {});
  expect(shownIcon().glyph).toBe("\uea76");
  expect(load).toHaveBeenCalledTimes(2);
  await expect(loadIconFont()).resolves.toBeUndefined();
});
