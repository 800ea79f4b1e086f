/**
 * The web build is only a preview of the Android app: a browser cannot host
 * the portal the way the native web view does, so this draws a plain
 * placeholder with the same interface. It reports loads through the same
 * callbacks as the Android adapter, and the page's query picks what a load
 * ends in, so that the preview can show the problem panels:
 *   ?preview=offline   the main frame fails to load
 *   ?preview=notfound  the server answers 404 for the portal page
 *   ?preview=loading   the page stays at 40 % (the progress bar shows)
 *   ?preview=visit     the portal page sends the patient to a payment page
 *                      of another host, as a form post would (the host strip
 *                      shows); its close control comes back to the portal
 *   anything else      the page loads
 */
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { StyleSheet, Text, View } from "react-native";

// Type-only: erased from the bundle, so the web build never loads the native adapter.
import type { WebViewHandle, WebViewProps } from "./webView";

export type { WebLoadEvent } from "./webViewEvents";
export type { NavigationRule, WebViewHandle, WebViewProps } from "./webView";

type Outcome = "offline" | "notfound" | "loading" | "visit" | "loaded";

// The page a simulated visit shows: another host, as a payment service's.
const VISIT_PAGE = "https://pay.example.lk/checkout";

function outcomeFromQuery(): Outcome {
  const asked = new URLSearchParams(globalThis.location?.search ?? "").get(
    "preview",
  );
  return asked === "offline" ||
    asked === "notfound" ||
    asked === "loading" ||
    asked === "visit"
    ? asked
    : "loaded";
}

export const WebView = memo(
  forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const [address, setAddress] = useState(props.initialAddress);
    const [outcome] = useState(outcomeFromQuery);

    // In the order the Android engine reports: a failure or a 404 comes
    // before the page start of the navigation it belongs to.
    const play = useCallback(
      (target: string) => {
        const report = latest.current.onLoadEvent;
        if (outcome === "offline") {
          report({
            type: "failed",
            description: "preview",
            mainFrame: true,
            address: target,
          });
        } else if (outcome === "notfound") {
          report({ type: "httpStatus", address: target, status: 404 });
        }
        report({ type: "started", address: target });
        report({ type: "progress", percent: outcome === "loading" ? 40 : 100 });
      },
      [outcome],
    );

    // Loaded once, as the native adapter does; later loads go through `load`.
    const [initial] = useState(props.initialAddress);
    useEffect(() => {
      if (initial === null) return;
      play(initial);
      // As the engine reports a form post: a page start with no request
      // put to the rule before it.
      if (outcome === "visit" && latest.current.keepUnasked?.(VISIT_PAGE)) {
        setAddress(VISIT_PAGE);
        play(VISIT_PAGE);
      }
    }, [initial, outcome, play]);

    const current = useRef(props.initialAddress);
    useImperativeHandle(
      ref,
      () => ({
        load(next: string) {
          current.current = next;
          setAddress(next);
          play(next);
        },
        reload() {
          if (current.current !== null) play(current.current);
        },
        goBack() {},
        canGoBack: () => false,
        stopLoading() {},
        // No history here: the portal's address is loaded instead.
        goBackTo(_wanted, otherwise) {
          current.current = otherwise;
          setAddress(otherwise);
          play(otherwise);
        },
        expectNavigation() {},
        runScript() {},
        print() {},
      }),
      [play],
    );

    return (
      <View style={[styles.view, { backgroundColor: props.backgroundColor }]}>
        {/* Free to wrap after each slash, as a long address must at large text. */}
        <Text style={styles.note}>
          {(address ?? "").replace(/\//g, "/\u200b")}
        </Text>
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  view: { flex: 1, alignItems: "center", justifyContent: "center" },
  note: {
    color: "#00000061",
    fontSize: 13,
    textAlign: "center",
    paddingHorizontal: 16,
  },
});
