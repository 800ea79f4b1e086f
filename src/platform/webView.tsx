import {
  forwardRef,
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from "react";
import { StyleSheet } from "react-native";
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

import { openExternally } from "./launcher";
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
  /** A page's message and the origin (or address) of the frame that sent it. */
  onMessage: (data: string, pageUrl: string) => void;
  /** Injected into every page, before its content and again once it has loaded. */
  script: string;
  backgroundColor: string;
}

// With the library's default list it opens non-http addresses itself, before
// our rule sees them, and in the form the page wrote them.
const ORIGINS = ["*"];
// The library's own loading and error overlays are white and cover the page;
// the screen draws its own progress bar and panels instead.
const renderNothing = (): ReactElement => <></>;
const ignoreLaunch = () => {};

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
    const [source, setSource] = useState<WebSource | undefined>(() =>
      props.initialAddress === null ? undefined : { uri: props.initialAddress },
    );

    const load = useCallback((address: string) => {
      // The library skips a source equal to the address shown, which after a
      // failure is the failed address itself; a reload asks for it again.
      if (address === currentAddress.current) view.current?.reload();
      else setSource((previous) => nextSource(previous, address));
    }, []);

    useImperativeHandle(
      ref,
      () => ({
        load,
        reload: () => view.current?.reload(),
        goBack: () => view.current?.goBack(),
        canGoBack: () => backPossible.current,
        stopLoading: () => view.current?.stopLoading(),
      }),
      [load],
    );

    const onShouldStartLoadWithRequest = useCallback(
      (request: ShouldStartLoadRequest) => {
        // Android sends only main-frame requests (its direct path leaves
        // isTopFrame out); only an explicit false marks a sub-frame.
        if (request.isTopFrame === false) return true;
        try {
          return latest.current.decide(request.url, openExternally) === "allow";
        } catch {
          // An exception would leave the library's lock unanswered, and a late
          // answer lets the load through.
          return false;
        }
      },
      [],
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
        if (latest.current.decide(address, openExternally) === "allow") {
          load(address);
        }
      },
      [load],
    );

    const [style] = useState(() => [
      styles.view,
      { backgroundColor: props.backgroundColor },
    ]);
    const [script] = useState(props.script);

    return (
      <LibraryWebView
        ref={view}
        source={source}
        originWhitelist={ORIGINS}
        style={style}
        containerStyle={style}
        javaScriptEnabled
        domStorageEnabled
        injectedJavaScriptBeforeContentLoaded={script}
        injectedJavaScript={script}
        // Lays the page out at the view's width, not at a desktop width.
        scalesPageToFit={false}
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
      />
    );
  }),
);

const styles = StyleSheet.create({
  view: { flex: 1 },
});
