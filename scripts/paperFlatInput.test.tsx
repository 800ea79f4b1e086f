/*
 * Checks the rule that swaps Paper's flat field for a stub, first as a plain path lookup, then by
 * drawing Paper's TextInput in both modes.
 */
import { render, screen } from "@testing-library/react-native";
import path from "path";
import { PaperProvider, TextInput } from "react-native-paper";

import { theme } from "../src/app/theme";
import { flatInputStubFor, stub } from "./paperFlatInput";

const paperTextInput =
  "node_modules/react-native-paper/lib/module/components/TextInput/TextInput.js";

// Request and folder must both match: the last case has the right request but comes from a folder
// outside Paper's TextInput.
test.each<[request: string, from: string, stubbed: boolean]>([
  ["./TextInputFlat", paperTextInput, true],
  ["./TextInputOutlined", paperTextInput, false],
  ["./TextInputFlat", "src/hospital/x.ts", false],
])("%s from %s is stubbed: %s", (request, from, stubbed) => {
  const origin = path.join(__dirname, "..", from);
  expect(flatInputStubFor(request, origin)).toBe(stubbed ? stub : null);
});

test("the outlined field is drawn, and a flat one says it is left out", () => {
  jest.spyOn(console, "error").mockImplementation(() => {});
  const field = (mode: "outlined" | "flat") => (
    <PaperProvider theme={theme}>
      <TextInput mode={mode} label="Code" value="" />
    </PaperProvider>
  );
  render(field("outlined"));
  expect(screen.getAllByText("Code").length).toBeGreaterThan(0);
  screen.unmount();

  // Matching the message keeps a render that breaks for some other reason from passing.
  expect(() => render(field("flat"))).toThrow(/mode="outlined"/);
});
