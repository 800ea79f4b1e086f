import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import {
  BackHandler,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from "react-native";
import { ProgressBar, Snackbar } from "react-native-paper";
import { SafeAreaView } from "react-native-safe-area-context";

import { green, pageBackground } from "../app/theme";
import { hookPart } from "../page/disguise";
import { DOWNLOAD_MESSAGE, downloadPart } from "../page/downloadScript";
import { pageScript } from "../page/pageScript";
import { navigationPart } from "../page/navigationScript";
import { printPart } from "../page/printScript";
import { scrollPart } from "../page/scrollScript";
import { statusPart } from "../page/statusScript";
import { onReconnect } from "../platform/network";
import { engineHostname, parseEngineHead, parseUrl } from "../platform/url";
import {
  WebView,
  type WebViewHandle,
  type WebLoadEvent,
} from "../platform/webView";
import { AboveKeyboard } from "./AboveKeyboard";
import { HostStrip } from "./HostStrip";
import { initialLoadState, reduceLoadState } from "./loadState";
import { createMessageGuard } from "./pageMessages";
import { decide } from "./policy";
import { createPrinting, type Printing } from "../papers/printing";
import { ProblemPanel } from "./ProblemPanel";
import { readScrollReport } from "./scrollReports";
import { readStatusReports } from "./statusReports";
import { useDownloads } from "../papers/useDownloads";
import { useHardwareBack } from "./useHardwareBack";
import {
  decideOnVisit,
  mayVisit,
  readNavigationReport,
  visitedHost,
} from "./visit";

const NO_CONNECTION_TITLE = "No connection / අන්තර්ජාලය නැහැ";
const NO_CONNECTION_HINT = "Check your data or Wi-Fi and try again.";
const NOT_FOUND_TITLE = "Hospital not found / රෝහල හමු නොවුණා";
const NOT_FOUND_HINT = "Check the hospital code.";
const NOT_SECURE =
  "This page is not secure and was not opened. / මේ පිටුව ආරක්ෂිත නැති නිසා විවෘත කළේ නැහැ.";
const NOT_OPENED = "This page was not opened. / මේ පිටුව විවෘත කළේ නැහැ.";
const NOT_SECURE_MS = 7000;

// The disguise first, so that every hook after it reads as the built-in;
// then the navigation part, whose hooks are in place before any other part
// runs page code.
const PAGE_PARTS = [
  hookPart,
  navigationPart,
  statusPart,
  scrollPart,
  downloadPart,
  printPart,
];
const SAFE_EDGES = ["top", "right", "bottom", "left"] as const;
const PROGRESS_HEIGHT = 3;
// What TalkBack says before the bar's value ("Loading, 40 percent").
const LOADING_LABEL = "Loading / පූරණය වෙමින්";
// A reload that the engine never starts (a form page whose resending it
// declines) sends no report; the spinner must not turn for ever.
const REFRESH_FALLBACK_MS = 3000;

/**
 * Only an http or https address is handed to the web view: a server typed
 * without a scheme gives an address the engine refuses without a word, and an
 * address of any other scheme loaded by the app itself would skip the rule.
 */
function loadable(url: string): boolean {
  const parsed = parseUrl(url);
  return (
    parsed !== null && (parsed.scheme === "http" || parsed.scheme === "https")
  );
}

export interface PortalProps {
  url: string;
  host: string;
  onChangeHospital: () => void;
}

export function Portal({ url, host, onChangeHospital }: PortalProps) {
  const [state, dispatch] = useReducer(reduceLoadState, initialLoadState);
  const web = useRef<WebViewHandle>(null);
  // The host of the page shown when it is not the portal's. Read by the rule
  // through the ref, set at the page start itself: the next navigation
  // request may come before the screen has rendered again.
  const [visit, setVisit] = useState<string | null>(null);
  const visiting = useRef<string | null>(null);
  const guard = useMemo(() => createMessageGuard(host), [host]);
  // The web view takes its script once, as it is made.
  const [script] = useState(() => pageScript(PAGE_PARTS, engineHostname(host)));
  const files = useDownloads(host, web);
  const props = useRef({ url, host, guard, files });
  useLayoutEffect(() => {
    props.current = { url, host, guard, files };
  });
  const [initialAddress] = useState(() => (loadable(url) ? url : null));
  const [atTop, setAtTop] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The notice of the page last stopped; kept while it hides.
  const [refused, setRefused] = useState({ shown: false, text: NOT_SECURE });
  const printing = useRef<Printing | null>(null);
  useEffect(() => {
    printing.current = createPrinting({
      printPage: (title) => web.current?.print(title),
      runScript: (source) => web.current?.runScript(source),
    });
  }, []);

  const canLoad = loadable(url);
  const noConnection = state.error !== null || !canLoad;
  const problem = noConnection || state.notFound;

  const rule = useCallback(
    (address: string, launch: (address: string) => void) =>
      visiting.current === null
        ? decide(address, props.current.host, launch)
        : decideOnVisit(address, props.current.host, launch),
    [],
  );

  // Files are the portal's only from the portal's pages, whether a visit
  // is on or not: another host's download is handed over.
  const downloadRule = useCallback(
    (address: string, launch: (address: string) => void) =>
      decide(address, props.current.host, launch),
    [],
  );

  // A visit page's files are not the portal's to open.
  const takeFile = useCallback(
    (address: string) =>
      visiting.current === null && props.current.files.takeFile(address),
    [],
  );

  const onLoadEvent = useCallback((event: WebLoadEvent) => {
    if (event.type === "refused") {
      // A plain http page is refused for that; any other, for not being
      // where the portal sent the patient.
      const insecure = parseEngineHead(event.address)?.scheme === "http";
      setRefused({ shown: true, text: insecure ? NOT_SECURE : NOT_OPENED });
      return;
    }
    // The engine reports the main frame's status alone: another host's is a
    // visit page's, which says nothing about the hospital.
    if (
      event.type === "httpStatus" &&
      visitedHost(event.address, props.current.host) !== null
    ) {
      return;
    }
    if (event.type === "started") {
      props.current.guard.pageStarted(event.address);
      props.current.files.pageStarted();
      visiting.current = visitedHost(event.address, props.current.host);
      setVisit(visiting.current);
      // A visit page's own scroll reports are not heard; the engine's take
      // over from its top.
      if (visiting.current !== null) setAtTop(true);
    }
    dispatch(event);
    // Any report after a pull means the engine took the reload on.
    setRefreshing(false);
  }, []);

  const onMessage = useCallback((data: string, sender: string) => {
    const { guard } = props.current;
    const announced = guard.announcements;
    const message = guard.read(data, sender);
    if (guard.announcements !== announced) {
      // Our script speaks on a portal page in the main frame: that page has
      // committed, and a visit is over before its page start comes, so that
      // its next questions meet the portal's rule.
      visiting.current = null;
      setVisit(null);
    }
    if (message === null) return;
    const sending = readNavigationReport(message);
    if (sending !== null) {
      web.current?.expectNavigation(sending);
      return;
    }
    if (message.type === DOWNLOAD_MESSAGE) {
      props.current.files.receive(message);
      return;
    }
    if (printing.current?.receive(message)) return;
    const top = readScrollReport(message);
    if (top !== null) {
      setAtTop(top);
      return;
    }
    for (const report of readStatusReports(message)) {
      dispatch({ type: "httpStatus", ...report });
    }
  }, []);

  const retry = useCallback(() => {
    dispatch({ type: "retry" });
    const address = props.current.url;
    if (loadable(address)) web.current?.load(address);
  }, []);

  // Listens only while the no-connection panel is up: each panel starts from
  // the connection as it then is, so a connection that was already back when
  // the load failed is no reason to retry, and the retry itself takes the
  // panel down, which ends the listening: one reconnection, one retry.
  const offline = state.error !== null;
  useEffect(() => (offline ? onReconnect(retry) : undefined), [offline, retry]);

  // Back to the portal page the visit began from, through the history, so
  // that the back button goes on from there as before.
  const closeVisit = useCallback(() => {
    const { url, host } = props.current;
    web.current?.goBackTo(
      (address) => visitedHost(address, host) === null,
      url,
    );
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    web.current?.reload();
  }, []);

  useEffect(() => {
    if (!refreshing) return;
    const timer = setTimeout(() => setRefreshing(false), REFRESH_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [refreshing]);

  useHardwareBack(
    useCallback(() => {
      const view = web.current;
      if (view === null) return;
      if (view.canGoBack()) view.goBack();
      // A visit page with nothing behind it (the renderer was brought back
      // there) is not where the app is left from: back goes home first.
      else if (visiting.current !== null) closeVisit();
      else BackHandler.exitApp();
    }, [closeVisit]),
  );

  return (
    <SafeAreaView edges={SAFE_EDGES} style={styles.page}>
      {visit !== null && !problem && (
        <HostStrip host={visit} onClose={closeVisit} />
      )}
      <AboveKeyboard style={styles.stack}>
        {/* Never unmounted: that would lose the page and its history. While a
            panel is up it is out of sight, of touch and of screen readers. */}
        <View
          testID="web-layer"
          style={[styles.layer, problem && styles.hidden]}
          pointerEvents={problem ? "none" : "auto"}
          importantForAccessibility={problem ? "no-hide-descendants" : "auto"}
          accessibilityElementsHidden={problem}
        >
          {/* The page scrolls itself; this scroll view never does. It only
              carries the pull, and only while the page says it is at its top,
              so that a drag down elsewhere scrolls the page. */}
          <ScrollView
            style={styles.layer}
            contentContainerStyle={styles.fill}
            scrollEnabled={false}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={refresh}
                enabled={atTop && !problem}
              />
            }
          >
            <WebView
              ref={web}
              initialAddress={initialAddress}
              decide={rule}
              keepUnasked={mayVisit}
              // A visit page covering the strip could pass for the portal.
              fullScreen={visit === null}
              onScrollTop={visit === null ? undefined : setAtTop}
              onLoadEvent={onLoadEvent}
              onMessage={onMessage}
              script={script}
              backgroundColor={pageBackground}
              takeFile={takeFile}
              onDownload={files.receiveDownload}
              decideDownload={downloadRule}
            />
          </ScrollView>
        </View>
        {noConnection && (
          <ProblemPanel
            icon="wifi-off"
            title={NO_CONNECTION_TITLE}
            hint={NO_CONNECTION_HINT}
            onRetry={retry}
            onChangeHospital={onChangeHospital}
            covered={state.notFound}
          />
        )}
        {state.notFound && (
          <ProblemPanel
            icon="search-off"
            title={NOT_FOUND_TITLE}
            hint={NOT_FOUND_HINT}
            onRetry={retry}
            onChangeHospital={onChangeHospital}
          />
        )}
        {!problem && state.progress < 100 && (
          <View style={styles.progressLayer} pointerEvents="none">
            <ProgressBar
              accessibilityLabel={LOADING_LABEL}
              progress={state.progress / 100}
              color={green}
              style={styles.progressBar}
            />
          </View>
        )}
        <Snackbar
          visible={files.notice.shown}
          onDismiss={files.hideNotice}
          duration={files.notice.duration}
          action={files.notice.action}
        >
          {files.notice.text}
        </Snackbar>
        <Snackbar
          visible={refused.shown}
          onDismiss={() => setRefused(({ text }) => ({ shown: false, text }))}
          duration={NOT_SECURE_MS}
        >
          {refused.text}
        </Snackbar>
      </AboveKeyboard>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  stack: { flex: 1, backgroundColor: pageBackground },
  layer: { flex: 1, backgroundColor: pageBackground },
  fill: { flexGrow: 1 },
  hidden: { opacity: 0 },
  progressLayer: { position: "absolute", top: 0, left: 0, right: 0 },
  progressBar: { height: PROGRESS_HEIGHT, backgroundColor: "transparent" },
});
