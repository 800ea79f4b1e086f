// Runs an exported Android bundle (plain JavaScript) the way a release build
// starts it, with the native side stubbed, and prints one line of JSON: how
// many modules had been evaluated, and when, at the bundle's end, at the first
// commit and at the commit that first creates a web view with a source.
//   node --jitless scripts/startupRun.js <bundle.js> <first|returning> [storeDelayMs]
// Run with --jitless: Hermes has no JIT either. Used by benchStartup.ts.
"use strict";
const fs = require("node:fs");
const vm = require("node:vm");

const [bundlePath, start = "first", delayText = "50"] = process.argv.slice(2);
const STORE_DELAY_MS = Number(delayText);
const GIVE_UP_MS = 10_000;
const stored =
  start === "returning"
    ? { server: "https://app.quillora.lk", hospital: "royal" }
    : {};

// Captured first: the bundle puts its own in place of these.
const clock = performance;
const { queueMicrotask, setTimeout, clearTimeout } = globalThis;
const now = () => clock.now();
let zero = 0;
const evaluated = new Set();
const marks = {};
const mark = (name) => {
  if (name in marks) return;
  marks[name] = { modules: evaluated.size, ms: +(now() - zero).toFixed(1) };
  if (process.env.STARTUP_IDS) marks[name].ids = [...evaluated];
};

// Every module the bundle defines goes through __d; its factory runs when the
// module is first required, so the wrapper counts the modules evaluated.
let define;
Object.defineProperty(globalThis, "__d", {
  configurable: true,
  get: () =>
    define &&
    ((factory, id, deps) =>
      define(
        function () {
          evaluated.add(id);
          return factory.apply(this, arguments);
        },
        id,
        deps,
      )),
  set: (value) => {
    define = value;
  },
});

// ---- the native side, as little of it as the start needs ----
const noop = () => {};
const constants = {
  PlatformConstants: {
    isTesting: false,
    reactNativeVersion: { major: 0, minor: 86, patch: 3 },
    Version: 35,
    Release: "15",
    Serial: "",
    Fingerprint: "",
    Model: "bench",
    Manufacturer: "bench",
    Brand: "bench",
    uiMode: "normal",
  },
  DeviceInfo: {
    Dimensions: {
      window: {
        width: 412,
        height: 915,
        scale: 2.625,
        fontScale: 1,
        densityDpi: 420,
      },
      screen: {
        width: 412,
        height: 915,
        scale: 2.625,
        fontScale: 1,
        densityDpi: 420,
      },
    },
  },
  I18nManager: {
    isRTL: false,
    doLeftAndRightSwapInRTL: true,
    localeIdentifier: "en_US",
  },
  SourceCode: { scriptURL: "assets://index.android.bundle" },
  StatusBarManager: { HEIGHT: 24 },
  RNCSafeAreaContext: {
    initialWindowMetrics: {
      insets: { top: 24, right: 0, bottom: 48, left: 0 },
      frame: { x: 0, y: 0, width: 412, height: 915 },
    },
  },
  Appearance: {},
};
const overrides = {
  RNCAsyncStorage: {
    multiGet: (keys, callback) =>
      setTimeout(
        () => (
          mark("storeRead"),
          callback(
            null,
            keys.map((key) => [key, stored[key] ?? null]),
          )
        ),
        STORE_DELAY_MS,
      ),
    multiSet: (pairs, callback) => setTimeout(() => callback(null), 1),
    multiRemove: (keys, callback) => setTimeout(() => callback(null), 1),
  },
  NativeMicrotasksCxx: { queueMicrotask: (cb) => queueMicrotask(cb) },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (cb) =>
      setTimeout(() => cb({ didTimeout: false, timeRemaining: () => 10 }), 1),
    cancelIdleCallback: (handle) => clearTimeout(handle),
  },
  IntentAndroid: { getInitialURL: () => Promise.resolve(null) },
  Appearance: { getColorScheme: () => "light" },
  // A start that fails must fail the benchmark, not be counted.
  ExceptionsManager: {
    reportException(data) {
      if (data.isFatal) fail(data.message);
      else if (process.env.STARTUP_LOG)
        process.stderr.write("error: " + data.message + "\n");
    },
  },
};
// Asked for by name and expected to be absent on Android.
const absent = new Set([
  "PlatformLocalStorage",
  "RNC_AsyncSQLiteDBStorage",
  "NativePerformanceCxx",
  "ExpoGo",
  "ExponentKernel",
  // Development only: a release build has neither.
  "ExpoUpdates",
  "EXDevLauncher",
  "EXDevMenu",
  "ExpoDevMenu",
]);

const modules = new Map();
const asked = new Set();
// Each flag answers nothing and so takes its default, as in a build that sets none.
const featureFlags = new Proxy({}, { get: () => () => undefined });
function nativeModule(name) {
  if (name === "NativeReactNativeFeatureFlagsCxx") return featureFlags;
  if (process.env.STARTUP_LOG && typeof name === "string" && !asked.has(name)) {
    asked.add(name);
    process.stderr.write("native module: " + name + "\n");
  }
  if (typeof name !== "string" || absent.has(name)) return null;
  if (!modules.has(name)) {
    const own = overrides[name] ?? {};
    modules.set(
      name,
      new Proxy(own, {
        get(target, key) {
          if (key in target) return target[key];
          if (key === "getConstants") return () => constants[name] ?? {};
          if (typeof key === "symbol" || key === "then" || key === "$$typeof")
            return undefined;
          if (constants[name] && key in constants[name])
            return constants[name][key];
          // Work the native side would do later (an animation, a font)
          // stays pending: the start must not wait for it.
          return () => new Promise(noop);
        },
      }),
    );
  }
  return modules.get(name);
}

const expoModules = new Proxy(
  {},
  {
    get: (target, name) =>
      typeof name === "string" ? nativeModule(name) : undefined,
  },
);
class EventEmitter {
  addListener() {
    return { remove: noop };
  }
  removeAllListeners() {}
  emit() {}
  listenerCount() {
    return 0;
  }
}
class SharedObject extends EventEmitter {
  release() {}
}

let webViewCreated = false;
let commitsAfterRead = 0;
let screenOf = null;
const fabric = {
  createNode(tag, viewName, rootTag, props) {
    if (process.env.STARTUP_LOG)
      process.stderr.write(
        "node: " +
          viewName +
          " " +
          JSON.stringify(props).slice(
            0,
            process.env.STARTUP_LOG === "full" ? 1e6 : 200,
          ) +
          "\n",
      );
    // The library passes its source on as `newSource`.
    const source = props && (props.newSource ?? props.source);
    if (/WebView/.test(viewName) && source && source.uri) webViewCreated = true;
    if (viewName === "AndroidTextInput") screenOf = screenOf ?? "hospital";
    return { tag, viewName, props, children: [] };
  },
  cloneNodeWithNewChildren: (node) => ({ ...node, children: [] }),
  cloneNodeWithNewChildrenAndProps: (node, props) => ({
    ...node,
    props,
    children: [],
  }),
  cloneNodeWithNewProps: (node, props) => ({ ...node, props }),
  createChildSet: () => [],
  appendChild: (parent, child) => parent.children.push(child),
  appendChildToSet: (set, child) => set.push(child),
  completeRoot() {
    if (process.env.STARTUP_LOG) process.stderr.write("commit\n");
    mark("firstCommit");
    // Which commit after the store's answer this is: 1 for the very next.
    if ("storeRead" in marks) commitsAfterRead++;
    if (webViewCreated && !("webViewCommit" in marks)) {
      mark("webViewCommit");
      marks.webViewCommit.afterRead = commitsAfterRead;
    }
    if (screenOf === "hospital") mark("hospitalCommit");
    if (
      start === "blank" ||
      (start === "returning" ? webViewCreated : screenOf)
    )
      finish();
  },
  registerEventHandler: noop,
  setIsJSResponder: noop,
  dispatchCommand: noop,
  sendAccessibilityEvent: noop,
  unstable_DiscreteEventPriority: 2,
  unstable_ContinuousEventPriority: 8,
  unstable_IdleEventPriority: 536870912,
  unstable_DefaultEventPriority: 32,
  unstable_getCurrentEventPriority: () => 32,
  measure: noop,
  measureInWindow: noop,
  measureLayout: noop,
  getBoundingClientRect: () => [0, 0, 0, 0],
  setNativeProps: noop,
  findNodeAtPoint: noop,
  findShadowNodeByTag_DEPRECATED: () => null,
  compareDocumentPosition: () => 0,
  getRootNode: () => null,
  getParentNode: () => null,
  getChildNodes: () => [],
  hasPointerCapture: () => false,
  setPointerCapture: noop,
  releasePointerCapture: noop,
  getTagName: () => "View",
  getTextContent: () => "",
};

Object.assign(globalThis, {
  window: globalThis,
  self: globalThis,
  RN$Bridgeless: true,
  __turboModuleProxy: nativeModule,
  nativeModuleProxy: new Proxy({}, { get: (t, name) => nativeModule(name) }),
  nativeFabricUIManager: fabric,
  nativePerformanceNow: now,
  nativeLoggingHook: noop,
  RN$registerCallableModule: noop,
  RN$isNativeComponentRegistered: () => true,
  __nativeComponentRegistry__hasComponent: () => true,
  expo: {
    modules: expoModules,
    EventEmitter,
    NativeModule: EventEmitter,
    SharedObject,
    SharedRef: SharedObject,
    uuidv4: () => "00000000-0000-4000-8000-000000000000",
    uuidv5: () => "00000000-0000-5000-8000-000000000000",
    getViewConfig: () => null,
    reloadAppAsync: async () => {},
    cacheDir: "file:///cache",
    documentsDir: "file:///files",
    installOnUIRuntime: noop,
  },
});
for (const name of process.env.STARTUP_LOG
  ? []
  : ["log", "info", "warn", "error", "debug", "trace"])
  console[name] = noop;

function fail(message) {
  process.stderr.write("the start failed: " + message + "\n");
  process.exit(1);
}

function finish() {
  clearTimeout(giveUp);
  process.stdout.write(
    JSON.stringify({ start, total: evaluated.size, ...marks }) + "\n",
  );
  process.exit(0);
}
const giveUp = setTimeout(finish, GIVE_UP_MS);

const source = fs.readFileSync(bundlePath, "utf8");
const script = new vm.Script(source, { filename: bundlePath });
zero = now();
script.runInThisContext();
mark("bundleEnd");
globalThis.RN$AppRegistry.runApplication("main", {
  rootTag: 1,
  initialProps: {},
  fabric: true,
});
