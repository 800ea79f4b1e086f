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
} from "react";
import {
  StyleSheet,
  useWindowDimensions,
  type NativeSyntheticEvent,
} from "react-native";
import LibraryWebView from "react-native-webview";
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewNativeConfig,
  WebViewProgressEvent,
} from "react-native-webview/lib/WebViewTypes";

import { flushCookiesWhenLeaving } from "./cookies";
import { ownPagesShown, readIntentLink } from "./intentLink";
import { followIntentLink, openExternally } from "./launcher";
import { hostOf } from "./url";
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
  nextStepBack,
  progressEvent,
  type EngineDownload,
  type WebLoadEvent,
  type WebSource,
} from "./webViewEvents";

export type { EngineDownload, WebLoadEvent } from "./webViewEvents";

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
   * A main-frame page that the engine started without asking `decide` (it
   * never does for a form POST, or for a step through the history) and that
   * `decide` would not let in: whether it stays. One that does not is
   * stopped, reported as refused, and the view steps back off it.
   */
  keepUnasked?: (address: string) => boolean;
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
  /** Injected into every page, before its content and again once it has loaded. */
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
const ignoreLaunch = () => {};
const FILE_ADDRESS = /^(blob|data):/i;
// A renderer that dies again this soon after the view was brought back is
// taken to be killed by the page itself; reloading it would loop for ever.
const RESTART_WINDOW_MS = 20_000;
const RENDERER_GONE = "renderer gone";
// An answer too late for the library's wait lets the load through, and its
// page must still be stopped when it starts. An answer is kept until then,
// but not for long: one given long ago must not stop a page that comes
// another way (a form posted to the address of a link handed over earlier).
const LATE_ANSWER_MS = 60_000;
const KEPT_ANSWERS = 16;

/** The engine reports a page as it asked for it, but the fragment may go. */
function answerKey(address: string): string {
  const hash = address.indexOf("#");
  return hash === -1 ? address : address.slice(0, hash);
}

function allowed(decide: NavigationRule, address: string): boolean {
  try {
    return decide(address, ignoreLaunch) === "allow";
  } catch {
    return false;
  }
}

// The library's own type of this event disagrees with its element's.
type ScrollEvent = { nativeEvent: { contentOffset: { y: number } } };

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
    const nativeView = useRef<unknown>(null);
    const [nativeConfig] = useState(() => ({
      component: withInstance(nativeWebViewComponent, nativeView),
      // Without the flag the patched library drops every download.
      props: { hasOnFileDownload: true },
    }));
    // Main-frame addresses the rule did not let in, with when it said so.
    const refusals = useRef(new Map<string, number>());
    const lastTop = useRef<boolean | null>(null);
    const backTarget = useRef<{
      wanted: (address: string) => boolean;
      otherwise: string;
    } | null>(null);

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

    // Where the view is is not the page last kept (one stopped and left, one
    // stepped back from): a reload would ask for the wrong page.
    const loadAnew = useCallback((address: string) => {
      setNative((previous) => ({
        ...previous,
        source: nextSource(previous.source, address),
      }));
    }, []);

    /** The rule's answer, told to the screen when it refuses; true to go on. */
    const ask = useCallback(
      (address: string, launch: (address: string) => void): boolean => {
        let decision: ReturnType<NavigationRule> = "block";
        try {
          decision = latest.current.decide(address, launch);
        } catch {
          // Nothing opens for a page the rule cannot judge.
        }
        if (decision === "refuse") {
          latest.current.onLoadEvent({ type: "refused", address });
        }
        return decision === "allow";
      },
      [],
    );

    const noteRefusal = useCallback((address: string) => {
      const kept = refusals.current;
      const key = answerKey(address);
      kept.delete(key);
      kept.set(key, Date.now());
      if (kept.size > KEPT_ANSWERS) kept.delete(kept.keys().next().value!);
    }, []);

    /** Whether the rule lately refused `address`; forgets it either way. */
    const takeRefusal = useCallback((address: string): boolean => {
      const key = answerKey(address);
      const at = refusals.current.get(key);
      refusals.current.delete(key);
      return at !== undefined && Date.now() - at < LATE_ANSWER_MS;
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
      backTarget.current = null;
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
        goBackTo: (wanted, otherwise) => {
          if (!backPossible.current) {
            backTarget.current = null;
            loadAnew(otherwise);
            return;
          }
          backTarget.current = { wanted, otherwise };
          view.current?.goBack();
        },
        runScript: (source) => view.current?.injectJavaScript(source),
        print: (title) => {
          if (nativeView.current !== null) printPage(nativeView.current, title);
        },
      }),
      [load, loadAnew],
    );

    // A fallback page of an intent: link meets the rule like any navigation:
    // the portal's own loads here, another host's goes to another app.
    const openPage = useCallback(
      (address: string) => {
        if (ask(address, openExternally)) load(address);
      },
      [ask, load],
    );

    // The first address is the portal's, and so is its host.
    const handOver = useCallback(
      (address: string) => {
        const steps = readIntentLink(address);
        if (steps === null) openExternally(address);
        else
          followIntentLink(
            firstAddress === null
              ? steps
              : ownPagesShown(steps, hostOf(firstAddress)),
            openPage,
          );
      },
      [firstAddress, openPage],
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
        // Never throws: an exception would leave the library's lock
        // unanswered, and a late answer lets the load through.
        if (ask(request.url, handOver)) return true;
        noteRefusal(request.url);
        return false;
      },
      [tookFile, ask, handOver, noteRefusal],
    );

    const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
      backPossible.current = state.canGoBack;
    }, []);

    // The library reports a page start from the engine's doUpdateVisitedHistory,
    // when a navigation commits: after a failed load's error, after a 404's
    // status (the reducer knows that order), and for a page that changes its
    // own address too. It is the one place that sees every page, asked or not.
    const onLoadStart = useCallback(
      (event: WebViewNavigationEvent) => {
        const { url, canGoBack, canGoForward } = event.nativeEvent;
        backPossible.current = canGoBack;
        const refusedBefore = takeRefusal(url);
        if (!allowed(latest.current.decide, url)) {
          if (refusedBefore) {
            // Let through by a late answer, which handed it over or had it
            // reported when it was given.
            view.current?.stopLoading();
            return;
          }
          if (latest.current.keepUnasked?.(url) !== true) {
            // Never left half-loaded: the patient is told and goes back to
            // the page they were on.
            view.current?.stopLoading();
            latest.current.onLoadEvent({ type: "refused", address: url });
            if (canGoBack) view.current?.goBack();
            else if (firstAddress !== null) loadAnew(firstAddress);
            return;
          }
        }
        // The committed address, which is what a reload asks for again.
        currentAddress.current = url;
        lastTop.current = null;
        latest.current.onLoadEvent({ type: "started", address: url });

        const target = backTarget.current;
        if (target === null) return;
        const step = nextStepBack({
          wanted: target.wanted(url),
          canGoBack,
          canGoForward,
        });
        if (step === "back") {
          view.current?.goBack();
          return;
        }
        backTarget.current = null;
        if (step === "load") loadAnew(target.otherwise);
      },
      [firstAddress, takeRefusal, loadAnew],
    );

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

    const onScroll = useCallback((event: ScrollEvent) => {
      const top = event.nativeEvent.contentOffset.y <= 0;
      if (top === lastTop.current) return;
      lastTop.current = top;
      latest.current.onScrollTop?.(top);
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
        if (ask(address, handOver)) load(address);
      },
      [tookFile, ask, load, handOver],
    );

    // The engine's download listener knows neither the frame nor the page;
    // the address meets the rule as a navigation would, and the page shown
    // says whose download it is.
    const onFileDownload = useCallback(
      (event: NativeSyntheticEvent<object>) => {
        const download = downloadEvent(event.nativeEvent);
        if (download === null || tookFile(download.address)) return;
        const page = currentAddress.current;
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
      [tookFile, handOver],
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
        onScroll={props.onScrollTop === undefined ? undefined : onScroll}
        onOpenWindow={onOpenWindow}
        onRenderProcessGone={onRenderProcessGone}
        onFileDownload={onFileDownload}
        nativeConfig={nativeConfig}
      />
    );
  }),
);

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
