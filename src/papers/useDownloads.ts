import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from "react";

import type { EngineDownload, WebViewHandle } from "../platform/webView";
import {
  createDownloads,
  type DownloadNotice,
  type Downloads,
} from "./downloads";
import type { PageMessage } from "../portal/pageMessages";
import { createServerFiles, type ServerFiles } from "./serverFiles";

type Notice = DownloadNotice | "downloading" | "downloadFailed" | "cancelled";

const NOTICES: Record<Notice, string> = {
  opening: "Opening the file… / ගොනුව විවෘත කරමින්…",
  tooLarge:
    "This file is too large to open in the app. / මේ ගොනුව යෙදුම තුළ විවෘත කිරීමට විශාල වැඩියි.",
  failed:
    "The file could not be opened. Please try again. / ගොනුව විවෘත කළ නොහැකි වුණා. කරුණාකර නැවත උත්සාහ කරන්න.",
  downloading: "Downloading… / බාගත කරමින්…",
  downloadFailed:
    "The download failed. Please try again. / බාගත කිරීම අසාර්ථකයි. කරුණාකර නැවත උත්සාහ කරන්න.",
  cancelled: "Download cancelled. / බාගත කිරීම අවලංගු කළා.",
};
// Until it is done or replaced; a problem is read and then goes.
const DURATIONS: Record<Notice, number> = {
  opening: Infinity,
  tooLarge: 7000,
  failed: 7000,
  downloading: Infinity,
  downloadFailed: 7000,
  cancelled: 4000,
};
const CANCEL = "Cancel / අවලංගු කරන්න";

export interface DownloadsOnScreen {
  /** A page message of the download part; others are ignored. */
  receive(message: PageMessage): void;
  pageStarted(): void;
  /** For the web view's `takeFile`. */
  takeFile(address: string): boolean;
  /** For the web view's `onDownload`: a file the server sends. */
  receiveDownload(download: EngineDownload): void;
  notice: {
    text: string;
    shown: boolean;
    duration: number;
    /** The notice's button, while a file is coming from the server. */
    action?: { label: string; onPress: () => void };
  };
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
  const serverFiles = useRef<ServerFiles | null>(null);
  const latestHost = useRef(host);
  useLayoutEffect(() => {
    latestHost.current = host;
  });
  // The text is kept while the notice hides, so that it stays as it fades.
  const [notice, setNotice] = useState<{
    text: Notice;
    shown: boolean;
    percent: number | null;
  }>({ text: "opening", shown: false, percent: null });

  useEffect(() => {
    const created = createDownloads({
      host: () => latestHost.current,
      named: (address, name) => serverFiles.current?.named(address, name),
      runScript: (source) => web.current?.runScript(source),
      notify: (next) =>
        setNotice((previous) =>
          next === null
            ? { ...previous, shown: false }
            : { text: next, shown: true, percent: null },
        ),
    });
    const fromServer = createServerFiles({
      notify: (next) =>
        setNotice((previous) => {
          if (next === null) return { ...previous, shown: false };
          const text = next.kind === "failed" ? "downloadFailed" : next.kind;
          const percent = next.kind === "downloading" ? next.percent : null;
          return { text, shown: true, percent };
        }),
    });
    downloads.current = created;
    serverFiles.current = fromServer;
    return () => {
      downloads.current = null;
      serverFiles.current = null;
      created.close();
      fromServer.close();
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
  const receiveDownload = useCallback(
    (download: EngineDownload) => serverFiles.current?.receive(download),
    [],
  );
  const cancelDownload = useCallback(() => serverFiles.current?.cancel(), []);
  // The snackbar dismisses itself when its Cancel is pressed; the notice of
  // a download stays until the download's end replaces it, so that the word
  // of the cancel is not lost in the hiding.
  const hideNotice = useCallback(
    () =>
      setNotice((previous) =>
        previous.text === "downloading"
          ? previous
          : { ...previous, shown: false },
      ),
    [],
  );

  return {
    receive,
    pageStarted,
    takeFile,
    receiveDownload,
    notice: {
      text:
        notice.percent === null
          ? NOTICES[notice.text]
          : `${NOTICES[notice.text]} ${notice.percent}%`,
      shown: notice.shown,
      duration: DURATIONS[notice.text],
      action:
        notice.text === "downloading"
          ? { label: CANCEL, onPress: cancelDownload }
          : undefined,
    },
    hideNotice,
  };
}
