import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from "react";

import type { WebViewHandle } from "../platform/webView";
import {
  createDownloads,
  type DownloadNotice,
  type Downloads,
} from "./downloads";
import type { PageMessage } from "./pageMessages";

const NOTICES: Record<DownloadNotice, string> = {
  opening: "Opening the file…",
  tooLarge: "This file is too large to open in the app.",
  failed: "The file could not be opened. Please try again.",
};
// Until it is done or replaced; a problem is read and then goes.
const DURATIONS: Record<DownloadNotice, number> = {
  opening: Infinity,
  tooLarge: 7000,
  failed: 7000,
};

export interface DownloadsOnScreen {
  /** A page message of the download part; others are ignored. */
  receive(message: PageMessage): void;
  pageStarted(): void;
  /** For the web view's `takeFile`. */
  takeFile(address: string): boolean;
  notice: { text: string; shown: boolean; duration: number };
  hideNotice(): void;
}

/**
 * The portal screen's files: one `createDownloads` for the screen's life,
 * made on mount and closed on unmount, and the notice it shows. The latest
 * `host` is read at each use; the handlers never change, so the web view is
 * not rendered again for them.
 */
export function useDownloads(
  host: string,
  web: RefObject<WebViewHandle | null>,
): DownloadsOnScreen {
  const downloads = useRef<Downloads | null>(null);
  const latestHost = useRef(host);
  useLayoutEffect(() => {
    latestHost.current = host;
  });
  // The text is kept while the notice hides, so that it stays as it fades.
  const [notice, setNotice] = useState<{
    text: DownloadNotice;
    shown: boolean;
  }>({ text: "opening", shown: false });

  useEffect(() => {
    const created = createDownloads({
      host: () => latestHost.current,
      runScript: (source) => web.current?.runScript(source),
      notify: (next) =>
        setNotice((previous) =>
          next === null
            ? { ...previous, shown: false }
            : { text: next, shown: true },
        ),
    });
    downloads.current = created;
    return () => {
      downloads.current = null;
      created.close();
    };
  }, [web]);

  const receive = useCallback(
    (message: PageMessage) => downloads.current?.receive(message),
    [],
  );
  const pageStarted = useCallback(() => downloads.current?.pageStarted(), []);
  const takeFile = useCallback(
    (address: string) => downloads.current?.takeAddress(address) ?? false,
    [],
  );
  const hideNotice = useCallback(
    () => setNotice((previous) => ({ ...previous, shown: false })),
    [],
  );

  return {
    receive,
    pageStarted,
    takeFile,
    notice: {
      text: NOTICES[notice.text],
      shown: notice.shown,
      duration: DURATIONS[notice.text],
    },
    hideNotice,
  };
}
