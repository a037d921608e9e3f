// Where downloaded files and the records about them live: Cache Storage in a browser, the app's
// own data folder on a phone (through the device layer). Files are kept in parts, so that a
// download that stops keeps what it fetched and a part never has to fit in memory whole.

export interface StorageRoom {
  /** Bytes still free for this app, or null when the platform does not tell. */
  free: number | null;
}

/** One part as a store that fetches parts itself is asked for it. */
export interface PartRequest {
  url: string;
  /** The Range header, for a file fetched in parts. */
  range: string | null;
  /** The bytes the part must have; null when the file's size is not known. */
  expected: number | null;
}

export type FetchedPart =
  | { kind: "kept"; bytes: number }
  | { kind: "refused"; status: number }
  /** The service sent the whole file to a Range request. */
  | { kind: "whole" };

/** A part's body came shorter or longer than asked: it is not kept. */
export class ShortPartError extends Error {
  override name = "ShortPartError";
}

export interface MediaStore {
  /** Parts of one file it takes at once (a store that appends takes them one by one). */
  readonly partsAtOnce?: number;
  /** Streams one part of a file into storage; resolves once it is kept whole. */
  putPart(
    file: string,
    index: number,
    body: ReadableStream<Uint8Array> | Blob,
    type: string,
  ): Promise<void>;
  /**
   * Fetches one part and keeps it, for a store that does so away from the page (`putPart` is
   * then not used for fetched parts). `onFetched` is told once the network has sent the part;
   * its write may still be under way. Rejects like `fetch` (network, abort), with the storage's
   * error, or with a `ShortPartError`.
   */
  fetchPart?(
    file: string,
    index: number,
    request: PartRequest,
    type: string,
    signal: AbortSignal,
    onFetched: (bytes: number) => void,
  ): Promise<FetchedPart>;
  /**
   * Keeps a copy of parts `from`…`parts - 1` of a kept file under another path, for a file a course
   * holds twice (one video in two chapters): the second needs no network. Where a store has none,
   * such a file is fetched again.
   */
  copyParts?(source: string, target: string, from: number, parts: number): Promise<void>;
  /** Whether a part is kept (a part is kept whole or not at all). */
  hasPart(file: string, index: number): Promise<boolean>;
  /** An address a media element or the stream engine can read; `release` gives it back. */
  open(file: string, parts: number, type: string): Promise<string>;
  /** The whole file as text (playlists) or Base64 (documents). */
  readText(file: string, parts: number): Promise<string>;
  readBase64(file: string, parts: number): Promise<string>;
  /** Forgets every part of the files whose paths start with `prefix`. */
  removeFiles(prefix: string): Promise<void>;
  putRecord(name: string, value: unknown): Promise<void>;
  getRecord(name: string): Promise<unknown>;
  listRecords(): Promise<string[]>;
  removeRecord(name: string): Promise<void>;
  room(): Promise<StorageRoom>;
  /** Forgets every file and record it holds (sign-out). */
  clear(): Promise<void>;
  /** Gives back an address from `open`. */
  release(address: string): void;
}

/** A part's bytes as a stream, whether they came as one or as a blob (of whichever realm). */
export const partStream = (body: ReadableStream<Uint8Array> | Blob): ReadableStream<Uint8Array> =>
  typeof (body as Blob).stream === "function"
    ? (body as Blob).stream()
    : (body as ReadableStream<Uint8Array>);

/** Bytes to Base64 without building one string per byte. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const step = 0x8000;
  for (let start = 0; start < bytes.length; start += step)
    binary += String.fromCharCode(...bytes.subarray(start, start + step));
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
