import { fireEvent, screen } from "@testing-library/react-native";
import fs from "fs";
import path from "path";

import { renderWithProviders } from "../src/app/renderWithProviders";
import { theme } from "../src/app/theme";
import { HospitalScreen } from "../src/hospital/HospitalScreen";
import { HostStrip } from "../src/portal/HostStrip";
import { ProblemPanel } from "../src/portal/ProblemPanel";
import { filesUnder } from "./filesUnder";
import { colorSubsetFor, subset } from "./paperColor";

interface Colour {
  rgb(): Colour;
  string(): string;
  hex(): string;
  alpha(): number;
  alpha(value: number): Colour;
  fade(ratio: number): Colour;
  lighten(ratio: number): Colour;
  darken(ratio: number): Colour;
  isLight(): boolean;
  mix(other: Colour, weight?: number): Colour;
}
type ColourLibrary = (value?: unknown) => Colour;

// By module path, as the app takes its theme: Paper's root would load every
// component, some of which use what the bundle leaves out (paperUndrawn.js).
type Theme = { colors: Record<string, unknown> };
const themes = "react-native-paper/lib/module/styles/themes";
/* eslint-disable @typescript-eslint/no-require-imports */
const MD3LightTheme: Theme = require(`${themes}/v3/LightTheme`).MD3LightTheme;
const MD3DarkTheme: Theme = require(`${themes}/v3/DarkTheme`).MD3DarkTheme;
const MD2LightTheme: Theme = require(`${themes}/v2/LightTheme`).MD2LightTheme;
const MD2DarkTheme: Theme = require(`${themes}/v2/DarkTheme`).MD2DarkTheme;
/* eslint-enable @typescript-eslint/no-require-imports */
// The library itself: this test is not in Paper, so nothing swaps it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const original: ColourLibrary = require("color");
const ours: ColourLibrary = jest.requireActual(subset);

/** A colour made by a chain of calls, to be made again by either library. */
interface Chain {
  input: unknown;
  steps: [method: string, args: unknown[]][];
}

type Recorded = { chain: Chain; result: unknown }[];

// Every chain Paper ends, from the themes made at import to the screens drawn
// below, recorded on the subset (which Paper resolves to here as in the
// bundle).
jest.mock("./paperColorSubset", () => {
  const actual = jest.requireActual("./paperColorSubset");
  const chains: Recorded = [];
  const chainOf = new WeakMap<object, Chain>();
  const wrap = (colour: object, chain: Chain): object => {
    const proxy = new Proxy(colour, {
      get(target, key) {
        const value = Reflect.get(target, key);
        if (typeof value !== "function" || typeof key !== "string")
          return value;
        return (...args: unknown[]) => {
          const result = value.apply(target, args);
          const next: Chain = {
            input: chain.input,
            steps: [
              ...chain.steps,
              [key, args.map((a) => (isObject(a) && chainOf.get(a)) || a)],
            ],
          };
          if (result instanceof actual) return wrap(result, next);
          chains.push({ chain: next, result });
          return result;
        };
      },
    });
    chainOf.set(proxy, chain);
    return proxy;
  };
  const isObject = (value: unknown): value is object =>
    typeof value === "object" && value !== null;
  const recording = (input: unknown) =>
    wrap(actual(input), { input, steps: [] });
  return Object.assign(recording, { chains });
});

function replay(library: ColourLibrary, chain: Chain): unknown {
  let value: unknown = library(chain.input);
  for (const [method, args] of chain.steps) {
    const made = args.map((arg) =>
      typeof arg === "object" && arg !== null && "steps" in arg
        ? replay(library, arg as Chain)
        : arg,
    );
    value = (value as Record<string, (...a: unknown[]) => unknown>)[method]!(
      ...made,
    );
  }
  return value;
}

const paperRoot = path.dirname(
  require.resolve("react-native-paper/package.json"),
);

const importers = filesUnder(
  path.join(paperRoot, "lib", "module"),
  /\.js$/,
).filter((file) => /from 'color'/.test(fs.readFileSync(file, "utf8")));

test("every module of Paper's that imports the library gets the subset", () => {
  expect(importers.length).toBeGreaterThan(10);
  for (const file of importers)
    expect({ file, resolved: colorSubsetFor("color", file) }).toEqual({
      file,
      resolved: subset,
    });
  expect(
    colorSubsetFor("color", path.join(__dirname, "..", "src", "x.ts")),
  ).toBeNull();
  expect(colorSubsetFor("color-string", importers[0]!)).toBeNull();
});

test("the subset has every method Paper's modules call on a colour", () => {
  const called = new Set<string>();
  for (const file of importers) {
    const code = fs.readFileSync(file, "utf8");
    // color(…).method(…): the calls after one, through to the statement's end.
    for (const m of code.matchAll(/\bcolor\([^;]*/g))
      for (const call of m[0].matchAll(/\)\.(\w+)\(/g)) called.add(call[1]!);
  }
  expect(called.size).toBeGreaterThan(5);
  const colour = ours("#000000");
  for (const method of called)
    expect({ method, kind: typeof (colour as never)[method] }).toEqual({
      method,
      kind: "function",
    });
});

// Every colour Paper is given: its own themes' and the app's, and the names
// and literals in its modules.
const themeColours = [
  ...new Set(
    [MD3LightTheme, MD3DarkTheme, MD2LightTheme, MD2DarkTheme, theme].flatMap(
      (t) =>
        Object.values(t.colors).flatMap((value) =>
          typeof value === "object" && value !== null
            ? Object.values(value)
            : [value],
        ),
    ),
  ),
].filter((value): value is string => typeof value === "string");
const inputs: unknown[] = [
  ...themeColours,
  "white",
  "black",
  "transparent",
  "#fff",
  "#0008",
  "#12345678",
  "rgba(0, 0, 0, 50%)",
  "rgb(300, -4, 12)",
  undefined,
];
// Paper's own amounts (opacities, elevation overlays), and every hundredth.
const amounts = [
  ...Array.from({ length: 101 }, (_, i) => i / 100),
  0.05,
  0.07,
  0.115,
  0.125,
  0.145,
  0.155,
  0.16,
  0.24,
  0.29,
  0.38,
  0.54,
];

const mixedWith = [
  "white",
  "black",
  "transparent",
  "#0008",
  ...[MD3LightTheme, MD3DarkTheme, MD2LightTheme, MD2DarkTheme, theme].map(
    (t) => t.colors.primary,
  ),
];
// The elevations' overlays, Material 3's and Material 2's.
const mixWeights = [
  0.05, 0.07, 0.08, 0.09, 0.1, 0.11, 0.115, 0.12, 0.125, 0.14, 0.145, 0.15,
  0.155, 0.16, 0.5,
];

test.each<
  [what: string, run: (library: ColourLibrary, input: unknown) => unknown[]]
>([
  [
    "rgb().string() and hex()",
    (lib, input) => [
      lib(input).rgb().string(),
      lib(input).hex(),
      lib(input).alpha(),
      lib(input).isLight(),
    ],
  ],
  [
    "alpha(a).rgb().string()",
    (lib, input) => amounts.map((a) => lib(input).alpha(a).rgb().string()),
  ],
  [
    "fade(r).rgb().string()",
    (lib, input) => amounts.map((r) => lib(input).fade(r).rgb().string()),
  ],
  [
    "lighten(r).rgb().string()",
    (lib, input) => amounts.map((r) => lib(input).lighten(r).rgb().string()),
  ],
  [
    "darken(r).rgb().string()",
    (lib, input) => amounts.map((r) => lib(input).darken(r).rgb().string()),
  ],
  [
    "mix(other, w).rgb().string() and .hex()",
    // Paper mixes a surface with its theme's primary, or with white.
    (lib, input) =>
      mixedWith.flatMap((other) =>
        mixWeights.flatMap((w) => [
          lib(input).mix(lib(other), w).rgb().string(),
          lib(input).mix(lib(other), w).hex(),
        ]),
      ),
  ],
])(
  "%s gives the library's answer for every colour Paper is given",
  (_, run) => {
    // Compared as one list per colour; the first difference is reported.
    for (const input of inputs) {
      const want = run(original, input);
      const got = run(ours, input);
      const at = want.findIndex((value, i) => !Object.is(value, got[i]));
      expect({ input, at, got: got[at] }).toEqual({
        input,
        at: -1,
        got: undefined,
      });
      expect(got.length).toBe(want.length);
    }
  },
);

test.each(["hsl(120, 50%, 50%)", "red", "#12", "rgb(1 2)", ""])(
  "throws on %j, which Paper is never given, rather than guess",
  (input) => {
    expect(() => ours(input)).toThrow();
  },
);

test("each chain Paper makes on the screens gives the library's answer", () => {
  const noop = () => {};
  renderWithProviders(
    <HospitalScreen serverUrl="https://clinic.example.lk" onSave={noop} />,
  );
  fireEvent.press(screen.getByRole("button", { name: "Server settings" }));
  const code = screen.getByLabelText("Hospital code / රෝහල් කේතය");
  fireEvent(code, "focus");
  fireEvent.changeText(code, "bad code!");
  fireEvent.press(screen.getByRole("button", { name: "Continue / ඉදිරියට" }));
  fireEvent(code, "blur");
  screen.unmount();
  renderWithProviders(
    <ProblemPanel
      icon="wifi-off"
      title="No connection"
      hint="Check your data."
      onRetry={noop}
      onChangeHospital={noop}
      covered={false}
    />,
  );
  screen.unmount();
  renderWithProviders(<HostStrip host="pay.example.lk" onClose={noop} />);

  const { chains } = jest.requireMock<{ chains: Recorded }>(
    "./paperColorSubset",
  );
  expect(chains.length).toBeGreaterThan(10);
  for (const { chain, result } of chains)
    expect({ chain, out: replay(original, chain) }).toEqual({
      chain,
      out: result,
    });
});
