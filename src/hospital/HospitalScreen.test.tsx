import { fireEvent, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { renderWithProviders } from "../app/renderWithProviders";
import { theme as lightTheme } from "../app/theme";
import { defaultServer } from "../start/savedChoice";
import { HospitalScreen } from "./HospitalScreen";

const CODE_LABEL = "Hospital code / රෝහල් කේතය";
const CONTINUE = "Continue / ඉදිරියට";
const SERVER = "https://clinic.example.lk";

function show(serverUrl = SERVER) {
  const onSave = jest.fn();
  const view = renderWithProviders(
    <HospitalScreen serverUrl={serverUrl} onSave={onSave} />,
  );
  // rerender keeps the providers' wrapper, so the screen's state lives on.
  const rerender = (nextServerUrl: string) =>
    view.rerender(<HospitalScreen serverUrl={nextServerUrl} onSave={onSave} />);
  return { onSave, rerender };
}

const codeField = () => screen.getByLabelText(CODE_LABEL);
const serverField = () => screen.getByLabelText("Server");
const typeCode = (text: string) => fireEvent.changeText(codeField(), text);
const typeServer = (text: string) => fireEvent.changeText(serverField(), text);
const pressContinue = () =>
  fireEvent.press(screen.getByRole("button", { name: CONTINUE }));
const toggle = () =>
  fireEvent.press(
    screen.getByRole("button", { name: /^(Server settings|Hide server)$/ }),
  );

test("opens with an empty code, the server hidden and nothing focused", () => {
  show();

  expect(screen.getByText("Quillora")).toBeOnTheScreen();
  expect(codeField()).toHaveDisplayValue("");
  expect(codeField().props.autoFocus).toBeFalsy();
  expect(
    screen.getByText("Ask the hospital, or paste the link they sent."),
  ).toBeOnTheScreen();
  expect(screen.queryByLabelText("Server")).not.toBeOnTheScreen();
  expect(
    screen.getByRole("button", { name: "Server settings" }),
  ).toBeOnTheScreen();
  expect(screen.getByRole("button", { name: CONTINUE })).toBeEnabled();
});

test("joins the first Sinhala word of the subtitle with a zero-width joiner", () => {
  show();

  const subtitle = screen.getByText(/^Book a doctor, watch the queue/);
  const sinhala = String(subtitle.props.children).split("\n")[1]!;
  expect(sinhala.split(" ")[0]).toBe("වෛද්\u200Dයවරයෙක්");
});

test("sets up each field's keyboard for what goes in it", () => {
  show();
  toggle();

  expect(codeField().props).toMatchObject({
    keyboardType: "default",
    autoCorrect: false,
    autoCapitalize: "none",
  });
  expect(serverField().props).toMatchObject({
    keyboardType: "url",
    autoCapitalize: "none",
  });
  expect(serverField().props.autoCorrect).not.toBe(false);
  expect(serverField().props.autoFocus).toBeFalsy();
});

test.each<[what: string, typed: string]>([
  ["nothing", ""],
  ["white space only", " \t\n\u00A0\u3000"],
  ["punctuation only", "!!!"],
  ["Sinhala only", "රෝහල"],
])("does nothing for a code of %s", (_what, typed) => {
  const { onSave } = show();
  typeCode(typed);

  pressContinue();

  expect(onSave).not.toHaveBeenCalled();
  expect(codeField()).toHaveDisplayValue(typed);
  expect(screen.queryByLabelText("Server")).not.toBeOnTheScreen();
});

test.each<[serverUrl: string, expected: string]>([
  [defaultServer, defaultServer],
  ["https://clinic.example.lk", "https://clinic.example.lk"],
  ["  https://clinic.example.lk/// ", "https://clinic.example.lk"],
  [
    "HTTPS://Clinic.Example.lk:8443/base/",
    "HTTPS://Clinic.Example.lk:8443/base",
  ],
])(
  "saves the given server %j when the server field was never opened",
  (serverUrl, expected) => {
    const { onSave } = show(serverUrl);
    typeCode(" Royal-01 ");

    pressContinue();

    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave).toHaveBeenCalledWith(expected, "royal-01");
  },
);

test("shows the given server when the server field is opened", () => {
  show();
  toggle();

  expect(serverField()).toHaveDisplayValue(SERVER);
  expect(screen.getByRole("button", { name: "Hide server" })).toBeOnTheScreen();
});

test.each<[typed: string]>([[""], ["   "], ["///"], [" / "]])(
  "saves the default server when the server field holds %j",
  (typed) => {
    const { onSave } = show();
    toggle();
    typeServer(typed);
    typeCode("royal");

    pressContinue();

    expect(onSave).toHaveBeenCalledWith(defaultServer, "royal");
  },
);

test("saves a typed server even after the field is hidden again", () => {
  const { onSave } = show();
  toggle();
  typeServer(" https://other.example.lk/ ");
  toggle();
  typeCode("royal");

  pressContinue();

  expect(screen.queryByLabelText("Server")).not.toBeOnTheScreen();
  expect(onSave).toHaveBeenCalledWith("https://other.example.lk", "royal");
});

test("keeps both texts through hiding and showing the server field", () => {
  show();
  typeCode("Royal-01");
  toggle();
  typeServer("https://other.example.lk");

  toggle();
  expect(
    screen.getByRole("button", { name: "Server settings" }),
  ).toBeOnTheScreen();
  toggle();

  expect(screen.getByRole("button", { name: "Hide server" })).toBeOnTheScreen();
  expect(codeField()).toHaveDisplayValue("Royal-01");
  expect(serverField()).toHaveDisplayValue("https://other.example.lk");
});

test("takes the code out of a pasted link and leaves the link in the field", () => {
  const { onSave } = show();
  const link =
    "Your portal: https://clinic.example.lk/care/Royal-01?lang=si#top";
  typeCode(link);

  pressContinue();

  expect(onSave).toHaveBeenCalledWith(SERVER, "royal-01");
  expect(codeField()).toHaveDisplayValue(link);
});

test("saves again on a second quick press, without waiting for the first", () => {
  const { onSave } = show();
  onSave.mockReturnValue(new Promise(() => {})); // a save that never finishes
  typeCode("royal");

  pressContinue();
  pressContinue();

  expect(onSave.mock.calls).toEqual([
    [SERVER, "royal"],
    [SERVER, "royal"],
  ]);
});

test("keeps the server text once made, whatever server it is given later", () => {
  const { onSave, rerender } = show();
  toggle();
  rerender("https://later.example.lk");

  expect(serverField()).toHaveDisplayValue(SERVER);
  typeCode("royal");
  pressContinue();
  expect(onSave).toHaveBeenLastCalledWith(SERVER, "royal");
});

test("makes the server text at the first Continue that has a code", () => {
  const { onSave, rerender } = show();
  pressContinue(); // empty code: must not fix the server yet
  rerender("https://second.example.lk");
  typeCode("royal");

  pressContinue();
  rerender("https://third.example.lk");
  toggle();

  expect(onSave).toHaveBeenCalledWith("https://second.example.lk", "royal");
  expect(serverField()).toHaveDisplayValue("https://second.example.lk");
});

describe("large text", () => {
  const layOut = (testID: string, width: number, height = 24) =>
    fireEvent(
      screen.getByTestId(testID, { includeHiddenElements: true }),
      "layout",
      { nativeEvent: { layout: { x: 0, y: 0, width, height } } },
    );
  // Shown above the field, wrapping, when Paper's one-line label would be
  // cut off; the field carries the label for screen readers either way.
  const labelAbove = () =>
    screen.queryByTestId("code-field-label-above", {
      includeHiddenElements: true,
    });
  // Paper's own label, inside the outline.
  const paperLabel = () =>
    screen.queryByTestId("code-field-label-active", {
      includeHiddenElements: true,
    })?.props.children ?? null;

  test.each<[what: string, field: number, label: number, above: boolean]>([
    // Widths as the web build lays them out; Paper's label sits 16 in from
    // either side of the field.
    ["at the usual size on a 412 dp phone", 364, 227, false],
    ["at the usual size on a 320 dp phone", 272, 227, false],
    ["when it just fits", 364, 332, false],
    ["when it is one dp too wide", 364, 333, true],
    ["at 130 % on a 360 dp phone", 312, 296, true],
    ["at 200 % on a 320 dp phone", 272, 454, true],
  ])("%s", (_what, field, label, above) => {
    show();
    layOut("code-field-frame", field, 56);
    layOut("code-field-label-measure", label);

    expect(labelAbove()?.props.children ?? null).toBe(
      above ? CODE_LABEL : null,
    );
    expect(paperLabel()).toBe(above ? null : CODE_LABEL);
    expect(codeField().props.multiline).toBeFalsy();
    expect(screen.getByLabelText(CODE_LABEL)).toBe(codeField());
  });

  // The server's short label fits across any field; what cuts it is its
  // height, once Paper floats it over the outline's top edge.
  test.each<[what: string, height: number, above: boolean]>([
    ["at the usual size", 24, false],
    ["at Android's 130 % step", 31.2, false],
    ["at the 150 % step", 36, true],
    ["at 200 %", 48, true],
  ])("the server field's label %s", (_what, height, above) => {
    show();
    toggle();
    layOut("server-field-frame", 272, 56);
    layOut("server-field-label-measure", 52 * (height / 24), height);

    const labelAbove = screen.queryByTestId("server-field-label-above", {
      includeHiddenElements: true,
    });
    expect(labelAbove?.props.children ?? null).toBe(above ? "Server" : null);
    expect(serverField()).toHaveDisplayValue(SERVER);
  });

  test("the label above takes the focused colour with the field", () => {
    show();
    layOut("code-field-frame", 272, 56);
    layOut("code-field-label-measure", 454);
    const colour = () => StyleSheet.flatten(labelAbove()!.props.style).color;

    expect(colour()).toBe(lightTheme.colors.onSurfaceVariant);
    fireEvent(codeField(), "focus");
    expect(colour()).toBe(lightTheme.colors.primary);
    fireEvent(codeField(), "blur");
    expect(colour()).toBe(lightTheme.colors.onSurfaceVariant);
  });

  test("keeps what was typed when the label moves", () => {
    const { onSave } = show();
    typeCode("Royal");
    layOut("code-field-frame", 272, 56);
    layOut("code-field-label-measure", 454);

    expect(codeField()).toHaveDisplayValue("Royal");
    pressContinue();
    expect(onSave).toHaveBeenCalledWith(SERVER, "royal");
  });
});

test.each<[what: string, height: number, bottom: number]>([
  ["Paper's 40 dp text button", 40, 8],
  ["a button grown by large text", 60, 0],
])(
  "the server toggle is a touch target of 48 dp or more: %s",
  (_what, height, bottom) => {
    show();
    const button = () =>
      screen.getByRole("button", { name: "Server settings" });
    fireEvent(button(), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 364, height } },
    });
    // Grown into the list's bottom inset only: Continue keeps all of its own.
    expect(button().props.hitSlop).toEqual({
      top: 0,
      bottom,
      left: 0,
      right: 0,
    });
  },
);
