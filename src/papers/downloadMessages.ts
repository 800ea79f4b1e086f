import {
  CHUNK_BYTES,
  CHUNK_CHARS,
  DOWNLOAD_MESSAGE,
} from "../page/downloadScript";
import type { PageMessage } from "../portal/pageMessages";

export type DownloadMessage =
  /** A download the page does not read: the navigation rule decides. */
  | { kind: "address"; address: string }
  /** The download attribute of a link the engine follows to the portal's host. */
  | { kind: "name"; address: string; name: string }
  /**
   * `source` is the `blob:` address read, or just "data:"; `print`, that the
   * page asked to print it rather than to see it.
   */
  | {
      kind: "start";
      id: number;
      source: string;
      name: string;
      type: string;
      size: number;
      chunks: number;
      print: boolean;
    }
  /** `data` is base64; `bytes` is what it decodes to. */
  | { kind: "chunk"; id: number; index: number; data: string; bytes: number }
  | { kind: "failed"; id: number }
  /** The page asked to print file `id` after it began. */
  | { kind: "print"; id: number };

const MAX_ADDRESS = 8192;
const MAX_NAME = 1024;
const MAX_TYPE = 256;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * A download message of the page script, checked field by field; null for
 * anything else. The guard has already checked where it came from.
 */
export function readDownloadMessage(
  message: PageMessage,
): DownloadMessage | null {
  if (message.type !== DOWNLOAD_MESSAGE) return null;
  const p = message.payload;
  switch (p.kind) {
    case "address":
      return text(p.address, MAX_ADDRESS) && p.address !== ""
        ? { kind: "address", address: p.address }
        : null;
    case "name":
      return text(p.address, MAX_ADDRESS) &&
        p.address !== "" &&
        text(p.name, MAX_NAME) &&
        p.name !== ""
        ? { kind: "name", address: p.address, name: p.name }
        : null;
    case "start": {
      const { id, source, name, type, size, chunks } = p;
      const print = p.print === true;
      if (
        !count(id) ||
        id === 0 ||
        !text(source, MAX_ADDRESS) ||
        !(source === "data:" || source.startsWith("blob:")) ||
        !text(name, MAX_NAME) ||
        !text(type, MAX_TYPE) ||
        !count(size) ||
        chunks !== Math.ceil(size / CHUNK_BYTES)
      ) {
        return null;
      }
      return { kind: "start", id, source, name, type, size, chunks, print };
    }
    case "chunk": {
      const { id, index, data } = p;
      if (!count(id) || !count(index) || !text(data, CHUNK_CHARS)) return null;
      if (data.length % 4 !== 0 || !BASE64.test(data)) return null;
      const padding = data.endsWith("==") ? 2 : data.endsWith("=") ? 1 : 0;
      const bytes = (data.length / 4) * 3 - padding;
      return { kind: "chunk", id, index, data, bytes };
    }
    case "failed":
    case "print":
      return count(p.id) ? { kind: p.kind, id: p.id } : null;
    default:
      return null;
  }
}

function text(value: unknown, max: number): value is string {
  return typeof value === "string" && value.length <= max;
}

function count(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}
