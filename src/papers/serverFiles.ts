import { parse } from "content-disposition";

import { fetchFile, openFile, type PendingFetch } from "../platform/files";
import { parseEngineUrl } from "../platform/url";
import type { EngineDownload } from "../platform/webView";
import { MAX_BYTES } from "../page/downloadScript";
import { fileType, safeFileName } from "./downloads";

/** What the patient is told about a file the server sends. */
export type ServerFileNotice =
  | { kind: "downloading"; percent: number | null }
  | { kind: "tooLarge" | "failed" | "cancelled" };

export interface ServerFileOptions {
  /** Shows a notice, or takes it down (null). */
  notify: (notice: ServerFileNotice | null) => void;
}

export interface ServerFiles {
  /** A download the navigation rule allowed, from a portal page. */
  receive(download: EngineDownload): void;
  /**
   * The name a link of the page asked for the file at `address` (its
   * download attribute), used where the server names none.
   */
  named(address: string, name: string): void;
  /** The patient's cancel: the file coming in now is stopped and removed. */
  cancel(): void;
  /** The screen is going: every transfer stops and nothing more is shown. */
  close(): void;
}

interface Transfer {
  download: EngineDownload;
  fetch: PendingFetch | null;
  cancelled: boolean;
}

/**
 * Files the portal's server sends (a "Download report" link, a receipt),
 * fetched by the app as the engine would have fetched them: with the cookies
 * the engine holds for each address the request goes to (never ours, so none
 * follows a redirect to another host) and the page's user agent. One at a
 * time, in the order asked for; the same address asked for again while it is
 * still coming is asked for once.
 */
export function createServerFiles(options: ServerFileOptions): ServerFiles {
  const queue: Transfer[] = [];
  let closed = false;
  // The names links asked for, newest last. The page's word reaches the app
  // before the engine's download (which waits for the server's answer), and
  // a name is kept for a few downloads, not for the screen's life.
  const names = new Map<string, string>();

  const notify = (notice: ServerFileNotice | null) => {
    if (!closed) options.notify(notice);
  };

  async function run(transfer: Transfer) {
    const { download } = transfer;
    if (download.length !== null && download.length > MAX_BYTES) {
      return notify({ kind: "tooLarge" });
    }
    notify({ kind: "downloading", percent: null });
    const type = fileType(download.type, "");
    const name = safeFileName(
      fileName({ ...download, pageName: names.get(download.address) }),
      type,
    );
    let shown = -1;
    transfer.fetch = fetchFile(download.address, name, {
      userAgent: download.userAgent,
      maxBytes: MAX_BYTES,
      onProgress(received, total) {
        const percent =
          total === null
            ? null
            : Math.min(100, Math.floor((received / total) * 100));
        // One notice per step the patient can see, not per report.
        if (percent === shown || closed) return;
        shown = percent ?? -1;
        notify({ kind: "downloading", percent });
      },
    });
    const outcome = await transfer.fetch.outcome;
    switch (outcome.kind) {
      case "done":
        if (closed) return;
        notify(null);
        // Not waited for: the viewer may stay open for long, and the next
        // file need not wait for the patient to come back from it.
        void openFile(outcome.address, fileType(download.type, name)).then(
          (opened) => {
            if (!opened) notify({ kind: "failed" });
          },
        );
        return;
      case "cancelled":
        return notify({ kind: "cancelled" });
      case "tooLarge":
        return notify({ kind: "tooLarge" });
      case "refused":
      case "failed":
        return notify({ kind: "failed" });
    }
  }

  async function drain() {
    while (queue.length > 0 && !closed) {
      try {
        await run(queue[0]!);
      } catch {
        // Each step fails into an outcome of its own; a fault here must not
        // keep the files after it waiting.
        notify({ kind: "failed" });
      }
      queue.shift();
    }
  }

  return {
    named(address, name) {
      names.delete(address);
      names.set(address, name);
      if (names.size > KEPT_NAMES) names.delete(names.keys().next().value!);
    },
    receive(download) {
      if (closed) return;
      if (queue.some((t) => t.download.address === download.address)) return;
      queue.push({ download, fetch: null, cancelled: false });
      if (queue.length === 1) void drain();
    },
    cancel() {
      const transfer = queue[0];
      if (transfer === undefined || transfer.cancelled) return;
      transfer.cancelled = true;
      transfer.fetch?.cancel();
    },
    close() {
      closed = true;
      for (const transfer of queue) {
        transfer.cancelled = true;
        transfer.fetch?.cancel();
      }
    },
  };
}

const KEPT_NAMES = 16;

/**
 * The name the server gave (Content-Disposition's `filename*`, with its
 * charset, before `filename`), else the one the page's link asked for (its
 * download attribute), else the last segment of the address's path; ""
 * leaves it to the type. As in a browser, the server's name wins.
 */
export function fileName(download: {
  address: string;
  contentDisposition: string;
  pageName?: string;
}): string {
  let given: string | undefined;
  try {
    if (download.contentDisposition !== "") {
      given = parse(download.contentDisposition).parameters.filename;
    }
  } catch {
    // A header the parser cannot read names nothing.
  }
  if (given !== undefined && given.trim() !== "") return lastSegment(given);
  const asked = download.pageName?.trim() ?? "";
  if (asked !== "") return lastSegment(asked);
  const url = parseEngineUrl(download.address);
  if (url === null) return "";
  const segment = url.path.slice(url.path.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

// Some servers send a whole path ("C:\reports\lab.pdf"); the name is its end.
function lastSegment(name: string): string {
  return name.slice(
    Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1,
  );
}
