// The phone's form of the media store: files in the app's own data folder, reached through the
// device layer. A file's parts are appended one after another; a mark per part says it is whole.
import { base64ToBytes, bytesToBase64, partStream, type MediaStore } from "./mediaStore";

/** What the device layer offers for files kept in the app's own data folder. */
export interface OfflineFiles {
  /** Writes Base64 data to `path`, replacing the file, or appending to it. */
  write(path: string, base64: string, append: boolean): Promise<void>;
  /** The file's size, or null when there is none. */
  size(path: string): Promise<number | null>;
  readBase64(path: string): Promise<string>;
  /** An address the app's media elements can play. */
  playable(path: string): Promise<string>;
  /** Removes a file or a folder with everything in it; a missing one is not an error. */
  remove(path: string): Promise<void>;
  /** Names of the entries of a folder; empty when there is none. */
  list(folder: string): Promise<string[]>;
  freeBytes(): Promise<number | null>;
  /** Removes every kept file (sign-out). */
  clear(): Promise<void>;
}

/** A part was half written when the app stopped: the file must be fetched again from its start. */
export class StalePartsError extends Error {
  override name = "StalePartsError";
}

const WRITE_BYTES = 512 * 1024;
const dataPath = (file: string) => `files/${file}`;
const markPath = (file: string, index: number) => `marks/${file}/${index}`;
const recordPath = (name: string) => `records/${encodeURIComponent(name)}.json`;
const utf8Base64 = (text: string) => bytesToBase64(new TextEncoder().encode(text));

export function fileStore(files: OfflineFiles): MediaStore {
  async function markedSize(file: string, index: number): Promise<number | null> {
    try {
      return Number(
        new TextDecoder().decode(base64ToBytes(await files.readBase64(markPath(file, index)))),
      );
    } catch {
      return null;
    }
  }

  return {
    async putPart(file, index, body, _type) {
      const expected = index === 0 ? 0 : await markedSize(file, index - 1);
      const present = (await files.size(dataPath(file))) ?? 0;
      if (expected === null || (index > 0 && present !== expected)) {
        await partStream(body).cancel();
        throw new StalePartsError();
      }
      const reader = partStream(body).getReader();
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      let written = index === 0 ? 0 : present;
      let first = true;
      const flush = async () => {
        const joined = new Uint8Array(pendingBytes);
        let offset = 0;
        for (const chunk of pending) {
          joined.set(chunk, offset);
          offset += chunk.byteLength;
        }
        await files.write(dataPath(file), bytesToBase64(joined), !(first && index === 0));
        first = false;
        written += pendingBytes;
        pending = [];
        pendingBytes = 0;
      };
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        pending.push(value);
        pendingBytes += value.byteLength;
        if (pendingBytes >= WRITE_BYTES) await flush();
      }
      if (pendingBytes > 0 || first) await flush();
      await files.write(markPath(file, index), utf8Base64(String(written)), false);
    },
    async hasPart(file, index) {
      return (await markedSize(file, index)) !== null;
    },
    open: (file) => files.playable(dataPath(file)),
    async readText(file) {
      return new TextDecoder().decode(base64ToBytes(await files.readBase64(dataPath(file))));
    },
    readBase64: (file) => files.readBase64(dataPath(file)),
    async removeFiles(prefix) {
      const trimmed = prefix.replace(/\/+$/, "");
      await files.remove(dataPath(trimmed));
      await files.remove(`marks/${trimmed}`);
    },
    async putRecord(name, value) {
      await files.write(recordPath(name), utf8Base64(JSON.stringify(value)), false);
    },
    async getRecord(name) {
      try {
        const text = new TextDecoder().decode(
          base64ToBytes(await files.readBase64(recordPath(name))),
        );
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    },
    async listRecords() {
      return (await files.list("records"))
        .filter((entry) => entry.endsWith(".json"))
        .map((entry) => decodeURIComponent(entry.slice(0, -".json".length)));
    },
    async removeRecord(name) {
      await files.remove(recordPath(name));
    },
    async room() {
      return { free: await files.freeBytes() };
    },
    clear: () => files.clear(),
    release() {},
  };
}
