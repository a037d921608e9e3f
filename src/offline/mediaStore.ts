// Where downloaded files and the records about them live: Cache Storage in a browser, the app's
// own data folder on a phone (through the device layer). Files are kept in parts, so that a
// download that stops keeps what it fetched and a part never has to fit in memory whole.

export interface StorageRoom {
  /** Bytes still free for this app, or null when the platform does not tell. */
  free: number | null;
}

export interface MediaStore {
  /** Parts of one file it takes at once (a store that appends takes them one by one). */
  readonly partsAtOnce?: number;
  /** Streams one part of a file into storage; resolves once it is kept whole. */
  putPart(
    file: string,
    index: number,
    body: ReadableStream<Uint8Array>,
    type: string,
  ): Promise<void>;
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
  /** Gives back an address from `open`. */
  release(address: string): void;
}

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
