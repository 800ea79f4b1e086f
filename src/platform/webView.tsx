import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from "react";
import { StyleSheet, useWindowDimensions } from "react-native";
import LibraryWebView from "react-native-webview";
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from "react-native-webview/lib/WebViewTypes";

import { flushCookiesWhenLeaving } from "./cookies";
import { readIntentLink } from "./intentLink";
import { followIntentLink, openExternally } from "./launcher";
import {
  failedEvent,
  httpStatusEvent,
  nextSource,
  progressEvent,
  type WebLoadEvent,
  type WebSource,
} from "./webViewEvents";

export type { WebLoadEvent } from "./webViewEvents";

/** What the screen may ask of the web view. */
export interface WebViewHandle {
  /** Loads `address` (a plain GET) in this view, history kept. */
  load(address: string): void;
  reload(): void;
  goBack(): void;
  /** As the last navigation report said; the engine has no synchronous answer. */
  canGoBack(): boolean;
  stopLoading(): void;
  /** Runs `source` in the page shown (main frame), as the page's own script. */
  runScript(source: string): void;
}

export type NavigationRule = (
  address: string,
  launch: (address: string) => void,
) => "allow" | "block";

export interface WebViewProps {
  /** Loaded once, when the view is created; null loads nothing. Later changes are ignored: use `load`. */
  initialAddress: string | null;
  /** Asked for every main-frame navigation and new window; must answer at once. */
  decide: NavigationRule;
  onLoadEvent: (event: WebLoadEvent) => void;
  /**
   * A page's message and its sender as the library gives it: the main
   * frame's origin through the engine's message listener (our patch drops
   * frames' messages there), or the main frame's address, whichever frame
   * sent it, on web views without one.
   */
  onMessage: (data: string, pageUrl: string) => void;
  /** Injected into every page, before its content and again once it has loaded. */
  script: string;
  backgroundColor: string;
  /**
   * A `blob:` or `data:` address of a main-frame navigation or a new window,
   * which the rule would block and hand over though no other app can read
   * it. True when the screen took it instead: it is blocked, not handed over.
   */
  takeFile?: (address: string) => boolean;
}

// With the library's default list it opens non-http addresses itself, before
// our rule sees them, and in the form the page wrote them.
const ORIGINS = ["*"];
// The library's own loading and error overlays are white and cover the page;
// the screen draws its own progress bar and panels instead.
const renderNothing = (): ReactElement => <></>;
const ignoreLaunch = () => {};
const FILE_ADDRESS = /^(blob|data):/i;
// A renderer that dies again this soon after the view was brought back is
// taken to be killed by the page itself; reloading it would loop for ever.
const RESTART_WINDOW_MS = 20_000;
const RENDERER_GONE = "renderer gone";

function allowed(decide: NavigationRule, address: string): boolean {
  try {
    return decide(address, ignoreLaunch) === "allow";
  } catch {
    return false;
  }
}

interface NativeView {
  /** A new key makes a new native view: a dead renderer's view is unusable. */
  key: number;
  source: WebSource | undefined;
}

/**
 * The app's only door to react-native-webview. Props are read through a ref,
 * so the library's element re-renders only when the source changes.
 */
export const WebView = memo(
  forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
    const view = useRef<LibraryWebView>(null);
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const currentAddress = useRef<string | null>(null);
    const backPossible = useRef(false);
    const [firstAddress] = useState(props.initialAddress);
    const [native, setNative] = useState<NativeView>(() => ({
      key: 0,
      source: firstAddress === null ? undefined : { uri: firstAddress },
    }));
    const lastRestart = useRef<number | null>(null);

    const load = useCallback((address: string) => {
      // The library skips a source equal to the address shown, which after a
      // failure is the failed address itself; a reload asks for it again.
      if (address === currentAddress.current) view.current?.reload();
      else
        setNative((previous) => ({
          ...previous,
          source: nextSource(previous.source, address),
        }));
    }, []);

    // Android ends a background app's renderer when memory runs short. The
    // library keeps the app alive, but the view it leaves is dead for good:
    // it is replaced by a fresh one at the page the user was on. Its history
    // died with the renderer.
    const onRenderProcessGone = useCallback(() => {
      // A committed address is one the rule let through, unless a late answer
      // let another host's page in for a moment before it was stopped.
      const committed = currentAddress.current;
      const address =
        committed !== null && allowed(latest.current.decide, committed)
          ? committed
          : firstAddress;
      const now = Date.now();
      const looping =
        lastRestart.current !== null &&
        now - lastRestart.current < RESTART_WINDOW_MS;
      lastRestart.current = now;
      currentAddress.current = null;
      backPossible.current = false;
      if (looping || address === null) {
        // A blank view and the no-connection panel; "Try again" loads into it.
        setNative((previous) => ({ key: previous.key + 1, source: undefined }));
        latest.current.onLoadEvent(failedEvent(address ?? "", RENDERER_GONE));
      } else {
        setNative((previous) => ({
          key: previous.key + 1,
          source: { uri: address },
        }));
        latest.current.onLoadEvent(progressEvent(0));
      }
    }, [firstAddress]);

    useEffect(() => flushCookiesWhenLeaving(), []);

    // The rule blocks every blob: and data: address, and would take long
    // over a large data: one (past the library's wait for an answer), so the
    // screen's taking comes first, with the address as the page wrote it.
    const tookFile = useCallback((address: string) => {
      if (!FILE_ADDRESS.test(address)) return false;
      try {
        return latest.current.takeFile?.(address) === true;
      } catch {
        return false;
      }
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        load,
        reload: () => view.current?.reload(),
        goBack: () => view.current?.goBack(),
        canGoBack: () => backPossible.current,
        stopLoading: () => view.current?.stopLoading(),
        runScript: (source) => view.current?.injectJavaScript(source),
      }),
      [load],
    );

    // A fallback page of an intent: link meets the rule like any navigation:
    // the portal's own loads here, another host's goes to another app.
    const openPage = useCallback(
      (address: string) => {
        let decision: "allow" | "block" = "block";
        try {
          decision = latest.current.decide(address, openExternally);
        } catch {
          // Nothing opens for a page the rule cannot judge.
        }
        if (decision === "allow") load(address);
      },
      [load],
    );

    const handOver = useCallback(
      (address: string) => {
        const steps = readIntentLink(address);
        if (steps === null) openExternally(address);
        else followIntentLink(steps, openPage);
      },
      [openPage],
    );

    const onShouldStartLoadWithRequest = useCallback(
      (request: ShouldStartLoadRequest) => {
        // A frame's own navigation (a card payment's bank page, a map) keeps
        // the engine's default and loads in its frame. The library says so
        // only with our patch (patches/), which passes the engine's
        // isForMainFrame on; without the flag a request counts as the main
        // frame's, so a missing patch blocks frames rather than lets pages in.
        if (request.isTopFrame === false) return true;
        if (tookFile(request.url)) return false;
        try {
          return latest.current.decide(request.url, handOver) === "allow";
        } catch {
          // An exception would leave the library's lock unanswered, and a late
          // answer lets the load through.
          return false;
        }
      },
      [tookFile, handOver],
    );

    const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
      backPossible.current = state.canGoBack;
      // The library lets a load through when our answer came late; stop it
      // once it shows up here. It was handed over when the answer was made.
      if (latest.current.decide(state.url, ignoreLaunch) === "block") {
        view.current?.stopLoading();
      }
    }, []);

    const onLoadStart = useCallback((event: WebViewNavigationEvent) => {
      const { url, canGoBack } = event.nativeEvent;
      // The committed address, which is what a reload asks for again.
      currentAddress.current = url;
      backPossible.current = canGoBack;
      // Sent when a navigation commits: after a failed load's error, after a
      // 404's status. The reducer knows that order; pass every start on.
      latest.current.onLoadEvent({ type: "started", address: url });
    }, []);

    const onLoadProgress = useCallback((event: WebViewProgressEvent) => {
      backPossible.current = event.nativeEvent.canGoBack;
      latest.current.onLoadEvent(progressEvent(event.nativeEvent.progress));
    }, []);

    const onError = useCallback((event: WebViewErrorEvent) => {
      event.preventDefault();
      const { url, description } = event.nativeEvent;
      latest.current.onLoadEvent(failedEvent(url, description));
    }, []);

    const onHttpError = useCallback((event: WebViewHttpErrorEvent) => {
      const { url, statusCode } = event.nativeEvent;
      const report = httpStatusEvent(url, statusCode);
      if (report !== null) latest.current.onLoadEvent(report);
    }, []);

    const onMessage = useCallback((event: WebViewMessageEvent) => {
      const { data, url } = event.nativeEvent;
      if (typeof data === "string") latest.current.onMessage(data, url ?? "");
    }, []);

    // target=_blank and window.open never reach onShouldStartLoadWithRequest;
    // without this handler they would open in a bare window or the browser.
    const onOpenWindow = useCallback(
      (event: WebViewOpenWindowEvent) => {
        const address = event.nativeEvent.targetUrl;
        if (tookFile(address)) return;
        if (latest.current.decide(address, handOver) === "allow") {
          load(address);
        }
      },
      [tookFile, load, handOver],
    );

    const [style] = useState(() => [
      styles.view,
      { backgroundColor: props.backgroundColor },
    ]);
    const [script] = useState(props.script);
    // The engine reads the phone's font size once, when the view is made; the
    // activity now lives through a font size change, so the size is passed
    // on each time it changes, and the page keeps its place.
    const textZoom = Math.round(useWindowDimensions().fontScale * 100);

    return (
      <LibraryWebView
        key={native.key}
        ref={view}
        source={native.source}
        originWhitelist={ORIGINS}
        style={style}
        containerStyle={style}
        javaScriptEnabled
        domStorageEnabled
        // Every new window, scripted or not, goes through onOpenWindow and so
        // through the navigation rule: another host's never opens in here.
        setSupportMultipleWindows
        javaScriptCanOpenWindowsAutomatically
        injectedJavaScriptBeforeContentLoaded={script}
        injectedJavaScript={script}
        // Lays the page out at the view's width, not at a desktop width.
        scalesPageToFit={false}
        textZoom={textZoom}
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        allowsFullscreenVideo
        mixedContentMode="never"
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        geolocationEnabled={false}
        renderLoading={renderNothing}
        renderError={renderNothing}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onNavigationStateChange={onNavigationStateChange}
        onLoadStart={onLoadStart}
        onLoadProgress={onLoadProgress}
        onError={onError}
        onHttpError={onHttpError}
        onMessage={onMessage}
        onOpenWindow={onOpenWindow}
        onRenderProcessGone={onRenderProcessGone}
      />
    );
  }),
);

const styles = StyleSheet.create({
  view: { flex: 1 },
});
