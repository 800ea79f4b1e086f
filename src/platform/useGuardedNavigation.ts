import {
  useCallback,
  useRef,
  useState,
  type MutableRefObject,
  type RefObject,
} from "react";
import type LibraryWebView from "react-native-webview";
import type {
  ShouldStartLoadRequest,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from "react-native-webview/lib/WebViewTypes";

import { ownPagesShown, readIntentLink } from "./intentLink";
import { followIntentLink, openExternally } from "./launcher";
import {
  createNavigationGuard,
  type PageVerdict,
  type Sending,
} from "./navigationGuard";
import { hostOf } from "./url";
import type { NavigationRule, WebViewProps } from "./webView";

const ignoreLaunch = () => {};
const FILE_ADDRESS = /^(blob|data):/i;

/**
 * A question as our patch of the library puts it: the engine's
 * WebResourceRequest flags beside the address. Each is missing where the
 * engine gave none (the deprecated one-address callback, a build without
 * the patch).
 */
export type EngineRequest = ShouldStartLoadRequest & {
  isTopFrame?: boolean;
  isRedirect?: boolean;
  hasGesture?: boolean;
};

export function allowed(decide: NavigationRule, address: string): boolean {
  try {
    return decide(address, ignoreLaunch) === "allow";
  } catch {
    return false;
  }
}

/** What the navigation hooks share with the rest of the adapter. */
export interface ViewParts {
  viewRef: RefObject<LibraryWebView | null>;
  latestRef: MutableRefObject<WebViewProps>;
  /** The committed address, which is what a reload asks for again. */
  currentAddressRef: MutableRefObject<string | null>;
  backPossibleRef: MutableRefObject<boolean>;
  /** The last scroll report's "at the top", unknown again on each new page. */
  lastTopRef: MutableRefObject<boolean | null>;
  firstAddress: string | null;
  load(address: string): void;
  /** Loads `address` as a new source, even if it is the one committed. */
  loadAnew(address: string): void;
}

/** The rule's answers, and the screen's, as the navigation hooks ask them. */
function useAnswers(parts: ViewParts) {
  const { latestRef: latest, firstAddress, load } = parts;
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
    [latest],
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

  // The rule blocks every blob: and data: address, and would take long
  // over a large data: one (past the library's wait for an answer), so the
  // screen's taking comes first, with the address as the page wrote it.
  const tookFile = useCallback(
    (address: string) => {
      if (!FILE_ADDRESS.test(address)) return false;
      try {
        return latest.current.takeFile?.(address) === true;
      } catch {
        return false;
      }
    },
    [latest],
  );

  const keepable = useCallback(
    (address: string) => {
      try {
        return latest.current.keepUnasked?.(address) === true;
      } catch {
        return false;
      }
    },
    [latest],
  );

  return { ask, handOver, tookFile, keepable };
}

/** Carries a verdict of the guard out on the library's view. */
function useVerdicts(parts: ViewParts) {
  const { viewRef, latestRef, firstAddress, loadAnew } = parts;
  return useCallback(
    (verdict: PageVerdict, url: string, otherwise: string | null) => {
      const shown = viewRef.current;
      if (verdict.keep) {
        if (verdict.clearHistory) shown?.clearHistory?.();
        if (verdict.then === "back") shown?.goBack();
        else if (verdict.then === "load" && otherwise !== null)
          loadAnew(otherwise);
        return;
      }
      // Never left half-loaded, never kept: the patient goes back to the
      // page they were on.
      shown?.stopLoading();
      if (verdict.tell)
        latestRef.current.onLoadEvent({ type: "refused", address: url });
      if (verdict.then === "back") shown?.goBack();
      else if (verdict.then === "forward") shown?.goForward();
      else if (firstAddress !== null) loadAnew(firstAddress);
    },
    [viewRef, latestRef, firstAddress, loadAnew],
  );
}

/**
 * The navigation guard wired to the library: its questions, its page
 * starts, its new windows, and the steps back the screen asks for.
 */
export function useGuardedNavigation(parts: ViewParts) {
  const { viewRef: view, latestRef: latest } = parts;
  const { currentAddressRef, backPossibleRef, lastTopRef } = parts;
  const { load, loadAnew } = parts;
  const [guard] = useState(() => createNavigationGuard());
  const { ask, handOver, tookFile, keepable } = useAnswers(parts);

  const onShouldStartLoadWithRequest = useCallback(
    (request: EngineRequest) => {
      // A frame's own navigation (a card payment's bank page, a map) keeps
      // the engine's default and loads in its frame. The library says so
      // only with our patch (patches/), which passes the engine's
      // isForMainFrame on; without the flag a request counts as the main
      // frame's, so a missing patch blocks frames rather than lets pages in.
      if (request.isTopFrame === false) return true;
      const { url } = request;
      if (tookFile(url)) return false;
      // A form the portal page sent, reaching another host's page straight
      // (a GET form) or through the portal server's redirects (a POST
      // answered 302 or 303 is put to the rule as a GET, isRedirect set).
      // Only an https page is admitted, which the rule would let in or hand
      // over, never refuse: admitting it is the rule's answer or better, and
      // the rule is asked once.
      if (guard.admits(url, keepable(url))) return true;
      // Never throws: an exception would leave the library's lock
      // unanswered, and a late answer lets the load through.
      if (ask(url, handOver)) return true;
      guard.refused(url);
      return false;
    },
    [guard, tookFile, keepable, ask, handOver],
  );

  const act = useVerdicts(parts);

  // What goBackTo loads when its steps run out.
  const otherwise = useRef<string | null>(null);

  // The library reports a page start from the engine's doUpdateVisitedHistory,
  // when a navigation commits: after a failed load's error, after a 404's
  // status (the reducer knows that order), and for a page that changes its
  // own address too. It is the one place that sees every page, asked or not.
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      const { url, canGoBack, canGoForward } = event.nativeEvent;
      backPossibleRef.current = canGoBack;
      const isAllowed = allowed(latest.current.decide, url);
      const verdict = guard.pageStarted({
        address: url,
        canGoBack,
        canGoForward,
        allowed: isAllowed,
        keepable: !isAllowed && keepable(url),
      });
      // Even a page that is stopped is the one committed: its files are not
      // the portal's, and a reload must not ask for it as if it were.
      currentAddressRef.current = url;
      if (verdict.keep) {
        lastTopRef.current = null;
        latest.current.onLoadEvent({ type: "started", address: url });
      }
      act(verdict, url, otherwise.current);
    },
    [
      guard,
      latest,
      keepable,
      currentAddressRef,
      backPossibleRef,
      lastTopRef,
      act,
    ],
  );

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

  const goBack = useCallback(() => {
    guard.expect("history");
    view.current?.goBack();
  }, [guard, view]);

  const goBackTo = useCallback(
    (wanted: (address: string) => boolean, address: string) => {
      guard.stepBackTo(wanted, backPossibleRef.current);
      otherwise.current = address;
      if (!backPossibleRef.current) loadAnew(address);
      else view.current?.goBack();
    },
    [guard, backPossibleRef, otherwise, loadAnew, view],
  );

  const expect = useCallback(
    (sending: Sending) => guard.expect(sending),
    [guard],
  );
  const failed = useCallback(() => guard.failed(), [guard]);
  const reset = useCallback(() => guard.reset(), [guard]);

  return {
    guard,
    tookFile,
    handOver,
    onShouldStartLoadWithRequest,
    onLoadStart,
    onOpenWindow,
    goBack,
    goBackTo,
    expect,
    failed,
    reset,
  };
}
