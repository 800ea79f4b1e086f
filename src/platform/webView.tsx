import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type MutableRefObject,
  type ReactElement,
  type RefObject,
} from "react";
import {
  StyleSheet,
  useWindowDimensions,
  type NativeSyntheticEvent,
} from "react-native";
import LibraryWebView from "react-native-webview";
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNativeConfig,
  WebViewProgressEvent,
} from "react-native-webview/lib/WebViewTypes";

import { flushCookiesWhenLeaving } from "./cookies";
import {
  nativeWebViewComponent,
  printPage,
  type NativeWebViewComponent,
} from "./nativeWebView";
import {
  downloadEvent,
  failedEvent,
  httpStatusEvent,
  nextSource,
  progressEvent,
  type EngineDownload,
  type WebLoadEvent,
  type WebSource,
} from "./webViewEvents";

import type { Sending } from "./navigationGuard";
import {
  allowed,
  useGuardedNavigation,
  type ViewParts,
} from "./useGuardedNavigation";

export type { EngineDownload, WebLoadEvent } from "./webViewEvents";
export type { Sending } from "./navigationGuard";

type NativeComponent = NonNullable<WebViewNativeConfig["component"]>;

/** What the screen may ask of the web view. */
export interface WebViewHandle {
  /** Loads `address` (a plain GET) in this view, history kept. */
  load(address: string): void;
  reload(): void;
  goBack(): void;
  /** As the last navigation report said; the engine has no synchronous answer. */
  canGoBack(): boolean;
  stopLoading(): void;
  /**
   * Steps back through the history to the nearest page `wanted` accepts;
   * loads `otherwise` when the history runs out first, or when a page on the
   * way moves on by itself (a form that submits itself as it is shown).
   */
  goBackTo(wanted: (address: string) => boolean, otherwise: string): void;
  /**
   * The page shown said it is sending the main frame on (a form of its own,
   * a step through its history): the page that comes next may be another
   * host's and stay. Nothing else lets such a page stay.
   */
  expectNavigation(sending: Sending): void;
  /** Runs `source` in the page shown (main frame), as the page's own script. */
  runScript(source: string): void;
  /** Android's print dialog for the page as shown, `title` as the job's name. */
  print(title: string): void;
}

/** "refuse": as "block", but nothing is handed over: the view reports it. */
export type NavigationRule = (
  address: string,
  launch: (address: string) => void,
) => "allow" | "block" | "refuse";

export interface WebViewProps {
  /** Loaded once, when the view is created; null loads nothing. Later changes are ignored: use `load`. */
  initialAddress: string | null;
  /** Asked for every main-frame navigation and new window; must answer at once. */
  decide: NavigationRule;
  /**
   * A main-frame page that `decide` would not let in, which the page shown
   * sent the main frame to (see `expectNavigation`) or the patient stepped
   * to: whether it may stay. One that does not, and any other such page (a
   * frame's form posted to `_top`, a frame's step through the history, a
   * page a late answer let through), is stopped, reported as refused unless
   * it was already, and the view steps off it.
   */
  keepUnasked?: (address: string) => boolean;
  /** Whether a page may cover the screen (a video's full screen); true if left out. */
  fullScreen?: boolean;
  /**
   * Whether the page's document is at its top, as the engine scrolls it, on
   * each change; given only while wanted, since every scroll step crosses
   * to JavaScript while it is. It misses a page that scrolls an inner box.
   */
  onScrollTop?: (top: boolean) => void;
  onLoadEvent: (event: WebLoadEvent) => void;
  /**
   * A page's message and its sender as the library gives it: the main
   * frame's origin through the engine's message listener (our patch drops
   * frames' messages there), or the main frame's address, whichever frame
   * sent it, on web views without one.
   */
  onMessage: (data: string, pageUrl: string) => void;
  /** Injected once into every page, before its content where the engine can. */
  script: string;
  backgroundColor: string;
  /**
   * A `blob:` or `data:` address of a main-frame navigation or a new window,
   * which the rule would block and hand over though no other app can read
   * it. True when the screen took it instead: it is blocked, not handed over.
   */
  takeFile?: (address: string) => boolean;
  /**
   * A download the rule allows, asked for by a page the rule allows: the
   * screen fetches it. Another host's is handed over by the rule; one asked
   * for while another host's page is shown is never the portal's, and is not
   * fetched.
   */
  onDownload?: (download: EngineDownload) => void;
  /**
   * The rule for downloads and for the page that asks for one, when it is
   * not `decide`: a visit lets other hosts' pages in, but their files are
   * never the portal's.
   */
  decideDownload?: NavigationRule;
}

// With the library's default list it opens non-http addresses itself, before
// our rule sees them, and in the form the page wrote them.
const ORIGINS = ["*"];
// The library's own loading and error overlays are white and cover the page;
// the screen draws its own progress bar and panels instead.
const renderNothing = (): ReactElement => <></>;
// A renderer that dies again this soon after the view was brought back is
// taken to be killed by the page itself; reloading it would loop for ever.
const RESTART_WINDOW_MS = 20_000;
const RENDERER_GONE = "renderer gone";

// The library's own type of this event disagrees with its element's.
type ScrollEvent = { nativeEvent: { contentOffset: { y: number } } };

interface NativeView {
  /** A new key makes a new native view: a dead renderer's view is unusable. */
  key: number;
  source: WebSource | undefined;
}

/**
 * The app's only door to react-native-webview. Props are read through a ref,
 * so the library's element re-renders only when the source, the font size
 * or the full-screen permission changes.
 */
export const WebView = memo(
  forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
    const view = useRef<LibraryWebView>(null);
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
    });
    const { native, parts, restart } = useNativeView(
      view,
      latest,
      props.initialAddress,
    );
    const navigation = useGuardedNavigation(parts);
    const reports = useReports(parts, navigation.failed);
    const onFileDownload = useDownloadReports(parts, navigation);
    const nativeView = useRef<unknown>(null);
    // withInstance only writes the ref, from the native view's own ref
    // callback; nothing reads it while rendering.
    // eslint-disable-next-line react-hooks/refs
    const [nativeConfig] = useState(() => ({
      component: withInstance(nativeWebViewComponent, nativeView),
      // Without the flag the patched library drops every download.
      props: { hasOnFileDownload: true },
    }));
    const { reset } = navigation;
    const onRenderProcessGone = useCallback(() => {
      reset();
      restart();
    }, [reset, restart]);
    useEffect(() => flushCookiesWhenLeaving(), []);

    useImperativeHandle(
      ref,
      () => ({
        load: parts.load,
        reload: () => view.current?.reload(),
        goBack: navigation.goBack,
        canGoBack: () => parts.backPossibleRef.current,
        stopLoading: () => view.current?.stopLoading(),
        goBackTo: navigation.goBackTo,
        expectNavigation: navigation.expect,
        runScript: (source) => view.current?.injectJavaScript(source),
        print: (title) => {
          if (nativeView.current !== null) printPage(nativeView.current, title);
        },
      }),
      [parts, navigation],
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
        // Once per page: as a document-start script where the engine has
        // them (WebView 85 and later), else as the page starts (patches/).
        injectedJavaScriptBeforeContentLoaded={script}
        // Lays the page out at the view's width, not at a desktop width.
        scalesPageToFit={false}
        textZoom={textZoom}
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        allowsFullscreenVideo={props.fullScreen !== false}
        mixedContentMode="never"
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        geolocationEnabled={false}
        renderLoading={renderNothing}
        renderError={renderNothing}
        onShouldStartLoadWithRequest={navigation.onShouldStartLoadWithRequest}
        onNavigationStateChange={reports.onNavigationStateChange}
        onLoadStart={navigation.onLoadStart}
        onLoadProgress={reports.onLoadProgress}
        onError={reports.onError}
        onHttpError={reports.onHttpError}
        onMessage={reports.onMessage}
        onScroll={
          props.onScrollTop === undefined ? undefined : reports.onScroll
        }
        onOpenWindow={navigation.onOpenWindow}
        onRenderProcessGone={onRenderProcessGone}
        onFileDownload={onFileDownload}
        nativeConfig={nativeConfig}
      />
    );
  }),
);

/** The native view's source and key, and the loads and restarts that change them. */
function useNativeView(
  view: RefObject<LibraryWebView | null>,
  latest: MutableRefObject<WebViewProps>,
  initialAddress: string | null,
) {
  const currentAddressRef = useRef<string | null>(null);
  const backPossibleRef = useRef(false);
  const [firstAddress] = useState(initialAddress);
  const [native, setNative] = useState<NativeView>(() => ({
    key: 0,
    source: firstAddress === null ? undefined : { uri: firstAddress },
  }));
  const lastRestart = useRef<number | null>(null);
  const lastTopRef = useRef<boolean | null>(null);

  const load = useCallback(
    (address: string) => {
      // The library skips a source equal to the address shown, which after a
      // failure is the failed address itself; a reload asks for it again.
      if (address === currentAddressRef.current) view.current?.reload();
      else
        setNative((previous) => ({
          ...previous,
          source: nextSource(previous.source, address),
        }));
    },
    [view],
  );

  // Where the view is is not the page last kept (one stopped and left, one
  // stepped back from): a reload would ask for the wrong page.
  const loadAnew = useCallback((address: string) => {
    setNative((previous) => ({
      ...previous,
      source: nextSource(previous.source, address),
    }));
  }, []);

  // Android ends a background app's renderer when memory runs short. The
  // library keeps the app alive, but the view it leaves is dead for good:
  // it is replaced by a fresh one at the page the user was on. Its history
  // died with the renderer.
  const restart = useCallback(() => {
    // A committed address is one the rule let through, unless a page that
    // was stopped (or a visit's) was the last to commit.
    const committed = currentAddressRef.current;
    const address =
      committed !== null && allowed(latest.current.decide, committed)
        ? committed
        : firstAddress;
    const now = Date.now();
    const looping =
      lastRestart.current !== null &&
      now - lastRestart.current < RESTART_WINDOW_MS;
    lastRestart.current = now;
    currentAddressRef.current = null;
    backPossibleRef.current = false;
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
  }, [firstAddress, latest]);

  const [parts] = useState<ViewParts>(() => ({
    viewRef: view,
    latestRef: latest,
    currentAddressRef,
    backPossibleRef,
    lastTopRef,
    firstAddress,
    load,
    loadAnew,
  }));
  return { native, parts, restart };
}

/** The library's load, message and scroll reports, as the app's events. */
function useReports(parts: ViewParts, failed: () => void) {
  const { latestRef: latest, backPossibleRef, lastTopRef } = parts;

  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      backPossibleRef.current = state.canGoBack;
    },
    [backPossibleRef],
  );

  const onLoadProgress = useCallback(
    (event: WebViewProgressEvent) => {
      backPossibleRef.current = event.nativeEvent.canGoBack;
      latest.current.onLoadEvent(progressEvent(event.nativeEvent.progress));
    },
    [latest, backPossibleRef],
  );

  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      event.preventDefault();
      failed();
      const { url, description } = event.nativeEvent;
      latest.current.onLoadEvent(failedEvent(url, description));
    },
    [latest, failed],
  );

  const onHttpError = useCallback(
    (event: WebViewHttpErrorEvent) => {
      const { url, statusCode } = event.nativeEvent;
      const report = httpStatusEvent(url, statusCode);
      if (report !== null) latest.current.onLoadEvent(report);
    },
    [latest],
  );

  const onScroll = useCallback(
    (event: ScrollEvent) => {
      const top = event.nativeEvent.contentOffset.y <= 0;
      if (top === lastTopRef.current) return;
      lastTopRef.current = top;
      latest.current.onScrollTop?.(top);
    },
    [latest, lastTopRef],
  );

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      const { data, url } = event.nativeEvent;
      if (typeof data === "string") latest.current.onMessage(data, url ?? "");
    },
    [latest],
  );

  return {
    onNavigationStateChange,
    onLoadProgress,
    onError,
    onHttpError,
    onScroll,
    onMessage,
  };
}

// The engine's download listener knows neither the frame nor the page;
// the address meets the rule as a navigation would, and the page shown
// says whose download it is.
function useDownloadReports(
  parts: ViewParts,
  navigation: {
    tookFile: (address: string) => boolean;
    handOver: (address: string) => void;
    failed: () => void;
  },
) {
  const { latestRef: latest, currentAddressRef } = parts;
  const { tookFile, handOver, failed } = navigation;
  return useCallback(
    (event: NativeSyntheticEvent<object>) => {
      // A form answered with a file leads to no page: what it was to bring
      // will not come.
      failed();
      const download = downloadEvent(event.nativeEvent);
      if (download === null || tookFile(download.address)) return;
      const page = currentAddressRef.current;
      const rule = latest.current.decideDownload ?? latest.current.decide;
      const portalPage = page === null || allowed(rule, page);
      let decision: ReturnType<NavigationRule> = "block";
      try {
        decision = rule(download.address, handOver);
      } catch {
        // Nothing is fetched for an address the rule cannot judge.
      }
      if (decision === "allow" && portalPage)
        latest.current.onDownload?.(download);
    },
    [latest, currentAddressRef, tookFile, handOver, failed],
  );
}

/**
 * The library's native view, rendered as the library would, with its
 * instance also kept in `instance`. The component is looked up at first
 * render, so that nothing native loads before a web view is shown.
 */
function withInstance(
  component: () => NativeWebViewComponent,
  instance: MutableRefObject<unknown>,
): NativeComponent {
  return forwardRef<unknown, object>(function NativeWebView(props, ref) {
    const [Native] = useState(component);
    const keep = useCallback(
      (node: unknown) => {
        instance.current = node;
        if (typeof ref === "function") ref(node);
        else if (ref !== null) ref.current = node;
      },
      [ref],
    );
    return <Native {...props} ref={keep} />;
  }) as unknown as NativeComponent;
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
