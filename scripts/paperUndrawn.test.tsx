import { render, screen } from "@testing-library/react-native";
import path from "path";
import type { ReactElement } from "react";
import {
  Button,
  PaperProvider,
  Snackbar,
  Text,
  TextInput,
  withTheme,
} from "react-native-paper";

import { theme } from "../src/app/theme";
import { stub, undrawnStubFor } from "./paperUndrawn";

const components = "node_modules/react-native-paper/lib/module/components";

// ./Surface comes from a listed folder but is not a listed request, and ../ActivityIndicator is
// listed for Button's folder but not for IconButton's, so both get null.
test.each<[request: string, from: string, stubbed: boolean]>([
  ["./TextInputFlat", "TextInput/TextInput.js", true],
  ["./Adornment/TextInputIcon", "TextInput/TextInput.js", true],
  ["./Adornment/TextInputAffix", "TextInput/TextInput.js", true],
  ["./TextInputIcon", "TextInput/Adornment/TextInputAdornment.js", true],
  ["./TextInputAffix", "TextInput/Adornment/TextInputAdornment.js", true],
  ["./IconButton/IconButton", "Snackbar.js", true],
  ["../ActivityIndicator", "Button/Button.js", true],
  ["./v2/StyledText", "Typography/Text.js", true],
  ["./TextInputOutlined", "TextInput/TextInput.js", false],
  ["./Adornment/TextInputAdornment", "TextInput/TextInputOutlined.js", false],
  ["../ActivityIndicator", "IconButton/IconButton.js", false],
  ["./Surface", "Snackbar.js", false],
  [
    "hoist-non-react-statics",
    "../../../../@callstack/react-theme-provider/lib/createWithTheme.js",
    true,
  ],
  [
    "deepmerge",
    "../../../../@callstack/react-theme-provider/lib/createTheming.js",
    false,
  ],
])("%s from %s is left out: %s", (request, from, stubbed) => {
  const origin = path.join(__dirname, "..", components, from);
  expect(undrawnStubFor(request, origin)).toBe(stubbed ? stub : null);
});

test("the app's own modules get what they ask for", () => {
  const origin = path.join(__dirname, "..", "src", "hospital", "x.tsx");
  expect(undrawnStubFor("./TextInputFlat", origin)).toBeNull();
});

const inTheme = (ui: ReactElement) => (
  <PaperProvider theme={theme}>{ui}</PaperProvider>
);
/**
 * Without "as const" the mode would widen to string and no longer fit the prop's type when spread.
 */
const field = { mode: "outlined", label: "Code", value: "" } as const;

test("the parts as the app draws them are all there", () => {
  render(
    inTheme(
      <>
        <TextInput {...field} error />
        <Button mode="contained">Try again</Button>
        <Snackbar visible onDismiss={() => {}} action={{ label: "Cancel" }}>
          Downloading…
        </Snackbar>
        <Text variant="bodyMedium">
          <Text>Nested</Text>
        </Text>
      </>,
    ),
  );
  expect(screen.getAllByText("Code").length).toBeGreaterThan(0);
  expect(screen.getByText("Try again")).toBeOnTheScreen();
  expect(screen.getByText("Cancel")).toBeOnTheScreen();
  expect(screen.getByText("Nested")).toBeOnTheScreen();
});

test.each<[what: string, ui: ReactElement]>([
  ["a flat field", <TextInput key="f" {...field} mode="flat" />],
  [
    "a field with an icon",
    <TextInput key="i" {...field} right={<TextInput.Icon icon="close" />} />,
  ],
  [
    "a field with an affix",
    <TextInput key="a" {...field} left={<TextInput.Affix text="+94" />} />,
  ],
  [
    "a snackbar's close icon",
    <Snackbar key="s" visible onDismiss={() => {}} onIconPress={() => {}}>
      x
    </Snackbar>,
  ],
  [
    "a button's spinner",
    <Button key="b" loading>
      Continue
    </Button>,
  ],
])("%s, drawn, says it is left out", (_, ui) => {
  jest.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(inTheme(ui))).toThrow(/scripts\/paperUndrawn\.js/);
});

test("Paper's withTheme, called, says it is left out", () => {
  const Plain = () => null;
  expect(() => withTheme(Plain)).toThrow(/scripts\/paperUndrawn\.js/);
});
