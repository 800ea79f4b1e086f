import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
} from "react";
import { BackHandler } from "react-native";

import { DOWNLOAD_MESSAGE } from "../page/downloadScript";
import { pageScript } from "../page/pageScript";
import { PORTAL_PARTS } from "../page/parts";
import { createPrinting, type Printing } from "../papers/printing";
import { useDownloads, type DownloadsOnScreen } from "../papers/useDownloads";
import { onReconnect } from "../platform/network";
import { engineHostname, parseEngineHead, parseUrl } from "../platform/url";
import type {
  NavigationRule,
  WebLoadEvent,
  WebViewHandle,
} from "../platform/webView";
import {
  initialLoadState,
  reduceLoadState,
  type LoadEvent,
  type LoadState,
} from "./loadState";
import { createMessageGuard, type MessageGuard } from "./pageMessages";
import { decide } from "./policy";
import { readScrollReport } from "./scrollReports";
import { readStatusReports } from "./statusReports";
import { useHardwareBack } from "./useHardwareBack";
import {
  decideOnVisit,
  mayVisit,
  readNavigationReport,
  visitedHost,
} from "./visit";

const NOT_SECURE =
  "This page is not secure and was not opened. / මේ පිටුව ආරක්ෂිත නැති නිසා විවෘත කළේ නැහැ.";
const NOT_OPENED = "This page was not opened. / මේ පිටුව විවෘත කළේ නැහැ.";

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

/** The props as they are now, for handlers that never change. */
interface Latest {
  url: string;
  host: string;
  guard: MessageGuard;
  files: DownloadsOnScreen;
}

/** The notice of the page last stopped; its text is kept while it hides. */
export interface RefusedNotice {
  shown: boolean;
  text: string;
}

type Launch = (address: string) => void;

/** What the portal screen shows and what its parts call. */
export interface PortalWiring {
  web: RefObject<WebViewHandle | null>;
  state: LoadState;
  /** The host of the visit page shown, or null on the portal's own. */
  visit: string | null;
  noConnection: boolean;
  problem: boolean;
  atTop: boolean;
  setAtTop: (top: boolean) => void;
  refreshing: boolean;
  refresh: () => void;
  retry: () => void;
  closeVisit: () => void;
  refused: RefusedNotice;
  hideRefused: () => void;
  files: DownloadsOnScreen;
  view: {
    initialAddress: string | null;
    script: string;
    rule: NavigationRule;
    downloadRule: NavigationRule;
    keepUnasked: (address: string) => boolean;
    takeFile: (address: string) => boolean;
    onLoadEvent: (event: WebLoadEvent) => void;
    onMessage: (data: string, sender: string) => void;
  };
}

/**
 * The portal screen's state and effects: the load state, the visit, the
 * message dispatch, printing, refresh and back. Every handler it gives the
 * web view is made once and reads the latest props through a ref.
 */
export function usePortal(url: string, host: string): PortalWiring {
  const [state, dispatch] = useReducer(reduceLoadState, initialLoadState);
  const web = useRef<WebViewHandle>(null);
  // The host of the page shown when it is not the portal's. Read by the rule
  // through the ref, set at the page start itself: the next navigation
  // request may come before the screen has rendered again.
  const [visit, setVisit] = useState<string | null>(null);
  const visiting = useRef<string | null>(null);
  const guard = useMemo(() => createMessageGuard(host), [host]);
  // The web view takes its script once, as it is made.
  const [script] = useState(() =>
    pageScript(PORTAL_PARTS, engineHostname(host)),
  );
  const files = useDownloads(host, web);
  const latest = useRef<Latest>({ url, host, guard, files });
  useLayoutEffect(() => {
    latest.current = { url, host, guard, files };
  });
  const [initialAddress] = useState(() => (loadable(url) ? url : null));
  const [atTop, setAtTop] = useState(true);
  const { refreshing, setRefreshing, refresh } = useRefresh(web);
  const { refused, setRefused, hideRefused } = useRefusedNotice();
  const printing = usePrinting(web);
  const rules = useRules(visiting, latest);

  const onLoadEvent = useCallback(
    (event: WebLoadEvent) => {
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
        visitedHost(event.address, latest.current.host) !== null
      ) {
        return;
      }
      if (event.type === "started") {
        latest.current.guard.pageStarted(event.address);
        latest.current.files.pageStarted();
        visiting.current = visitedHost(event.address, latest.current.host);
        setVisit(visiting.current);
        // A visit page's own scroll reports are not heard; the engine's take
        // over from its top.
        if (visiting.current !== null) setAtTop(true);
      }
      dispatch(event);
      // Any report after a pull means the engine took the reload on.
      setRefreshing(false);
    },
    [setRefused, setRefreshing],
  );

  const onMessage = useMessageDispatch({
    webRef: web,
    latestRef: latest,
    printingRef: printing,
    dispatch,
    setAtTop,
    endVisit: useCallback(() => {
      visiting.current = null;
      setVisit(null);
    }, []),
  });

  const retry = useRetry(web, latest, dispatch, state.error !== null);
  const closeVisit = useBack(web, latest, visiting);

  const noConnection = state.error !== null || !loadable(url);
  return {
    web,
    state,
    visit,
    noConnection,
    problem: noConnection || state.notFound,
    atTop,
    setAtTop,
    refreshing,
    refresh,
    retry,
    closeVisit,
    refused,
    hideRefused,
    files,
    view: { initialAddress, script, ...rules, onLoadEvent, onMessage },
  };
}

function usePrinting(
  webRef: RefObject<WebViewHandle | null>,
): RefObject<Printing | null> {
  const printingRef = useRef<Printing | null>(null);
  useEffect(() => {
    printingRef.current = createPrinting({
      printPage: (title) => webRef.current?.print(title),
      runScript: (source) => webRef.current?.runScript(source),
    });
  }, [webRef]);
  return printingRef;
}

function useRules(
  visitingRef: RefObject<string | null>,
  latestRef: RefObject<Latest>,
): Pick<
  PortalWiring["view"],
  "rule" | "downloadRule" | "keepUnasked" | "takeFile"
> {
  const rule = useCallback(
    (address: string, launch: Launch) =>
      visitingRef.current === null
        ? decide(address, latestRef.current.host, launch)
        : decideOnVisit(address, latestRef.current.host, launch),
    [visitingRef, latestRef],
  );

  // Files are the portal's only from the portal's pages, whether a visit
  // is on or not: another host's download is handed over.
  const downloadRule = useCallback(
    (address: string, launch: Launch) =>
      decide(address, latestRef.current.host, launch),
    [latestRef],
  );

  // A visit page's files are not the portal's to open.
  const takeFile = useCallback(
    (address: string) =>
      visitingRef.current === null && latestRef.current.files.takeFile(address),
    [visitingRef, latestRef],
  );

  return { rule, downloadRule, keepUnasked: mayVisit, takeFile };
}

function useMessageDispatch({
  webRef,
  latestRef,
  printingRef,
  dispatch,
  setAtTop,
  endVisit,
}: {
  webRef: RefObject<WebViewHandle | null>;
  latestRef: RefObject<Latest>;
  printingRef: RefObject<Printing | null>;
  dispatch: Dispatch<LoadEvent>;
  setAtTop: (top: boolean) => void;
  endVisit: () => void;
}): (data: string, sender: string) => void {
  return useCallback(
    (data: string, sender: string) => {
      const { guard } = latestRef.current;
      const announced = guard.announcements;
      const message = guard.read(data, sender);
      if (guard.announcements !== announced) {
        // Our script speaks on a portal page in the main frame: that page has
        // committed, and a visit is over before its page start comes, so that
        // its next questions meet the portal's rule.
        endVisit();
      }
      if (message === null) return;
      const sending = readNavigationReport(message);
      if (sending !== null) {
        webRef.current?.expectNavigation(sending);
        return;
      }
      if (message.type === DOWNLOAD_MESSAGE) {
        latestRef.current.files.receive(message);
        return;
      }
      if (printingRef.current?.receive(message)) return;
      const top = readScrollReport(message);
      if (top !== null) {
        setAtTop(top);
        return;
      }
      for (const report of readStatusReports(message)) {
        dispatch({ type: "httpStatus", ...report });
      }
    },
    [webRef, latestRef, printingRef, dispatch, setAtTop, endVisit],
  );
}

function useRetry(
  webRef: RefObject<WebViewHandle | null>,
  latestRef: RefObject<Latest>,
  dispatch: Dispatch<LoadEvent>,
  offline: boolean,
): () => void {
  const retry = useCallback(() => {
    dispatch({ type: "retry" });
    const address = latestRef.current.url;
    if (loadable(address)) webRef.current?.load(address);
  }, [webRef, latestRef, dispatch]);

  // Listens only while the no-connection panel is up: each panel starts from
  // the connection as it then is, so a connection that was already back when
  // the load failed is no reason to retry, and the retry itself takes the
  // panel down, which ends the listening: one reconnection, one retry.
  useEffect(() => (offline ? onReconnect(retry) : undefined), [offline, retry]);
  return retry;
}

/**
 * The back button, and the way back from a visit: to the portal page the
 * visit began from, through the history, so that the back button goes on
 * from there as before.
 */
function useBack(
  webRef: RefObject<WebViewHandle | null>,
  latestRef: RefObject<Latest>,
  visitingRef: RefObject<string | null>,
): () => void {
  const closeVisit = useCallback(() => {
    const { url, host } = latestRef.current;
    webRef.current?.goBackTo(
      (address) => visitedHost(address, host) === null,
      url,
    );
  }, [webRef, latestRef]);

  useHardwareBack(
    useCallback(() => {
      const view = webRef.current;
      if (view === null) return;
      if (view.canGoBack()) view.goBack();
      // A visit page with nothing behind it (the renderer was brought back
      // there) is not where the app is left from: back goes home first.
      else if (visitingRef.current !== null) closeVisit();
      else BackHandler.exitApp();
    }, [webRef, visitingRef, closeVisit]),
  );
  return closeVisit;
}

function useRefresh(webRef: RefObject<WebViewHandle | null>) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    webRef.current?.reload();
  }, [webRef]);

  useEffect(() => {
    if (!refreshing) return;
    const timer = setTimeout(() => setRefreshing(false), REFRESH_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [refreshing]);
  return { refreshing, setRefreshing, refresh };
}

function useRefusedNotice() {
  const [refused, setRefused] = useState<RefusedNotice>({
    shown: false,
    text: NOT_SECURE,
  });
  const hideRefused = useCallback(
    () => setRefused(({ text }) => ({ shown: false, text })),
    [],
  );
  return { refused, setRefused, hideRefused };
}
