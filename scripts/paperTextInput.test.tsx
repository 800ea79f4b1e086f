import { render, screen } from "@testing-library/react-native";
import path from "path";
import { PaperProvider, TextInput } from "react-native-paper";

import { theme } from "../src/app/theme";
import { adornmentStub, flatStub, textInputStubFor } from "./paperTextInput";

const field = "node_modules/react-native-paper/lib/module/components/TextInput";

// The two null cases inside Paper begin with ./TextInput or ./Adornment/ and so get past the
// lookup's early exit; they are refused because the tables lack them.
test.each<[request: string, from: string, stub: string | null]>([
  ["./TextInputFlat", `${field}/TextInput.js`, flatStub],
  ["./Adornment/TextInputIcon", `${field}/TextInput.js`, adornmentStub],
  ["./Adornment/TextInputAffix", `${field}/TextInput.js`, adornmentStub],
  [
    "./TextInputIcon",
    `${field}/Adornment/TextInputAdornment.js`,
    adornmentStub,
  ],
  [
    "./TextInputAffix",
    `${field}/Adornment/TextInputAdornment.js`,
    adornmentStub,
  ],
  ["./TextInputOutlined", `${field}/TextInput.js`, null],
  ["./Adornment/TextInputAdornment", `${field}/TextInputOutlined.js`, null],
  ["./TextInputFlat", "src/hospital/x.ts", null],
])("%s from %s", (request, from, stub) => {
  const origin = path.join(__dirname, "..", from);
  expect(textInputStubFor(request, origin)).toBe(stub);
});

/**
 * The props are spread last, so a case can replace the mode, as the flat one does.
 */
const drawn = (props: Partial<React.ComponentProps<typeof TextInput>>) => (
  <PaperProvider theme={theme}>
    <TextInput mode="outlined" label="Code" value="" {...props} />
  </PaperProvider>
);

test("the outlined field is drawn, as the app draws it", () => {
  render(drawn({ error: true, disabled: false }));
  expect(screen.getAllByText("Code").length).toBeGreaterThan(0);
});

test.each<
  [
    what: string,
    props: Partial<React.ComponentProps<typeof TextInput>>,
    says: RegExp,
  ]
>([
  ["flat", { mode: "flat" }, /mode="outlined"/],
  [
    "with an icon",
    { right: <TextInput.Icon icon="close" /> },
    /TextInput\.Icon/,
  ],
  [
    "with an affix",
    { left: <TextInput.Affix text="+94" /> },
    /TextInput\.Affix/,
  ],
])("a field drawn %s says it is left out", (_, props, says) => {
  // React also reports a render error through console.error, which would clutter a passing run.
  jest.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(drawn(props))).toThrow(says);
});
