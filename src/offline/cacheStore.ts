// The browser's form of the media store: one Cache Storage cache holds every part and record.
import { bytesToBase64, type MediaStore } from "./mediaStore";

// Cache keys must be http(s) addresses; this host is never asked for anything.
const KEY_BASE = "https://offline.orivela.invalid/";
const partKey = (file: string, index: number) =>
  `${KEY_BASE}files/${encodeURIComponent(file)}/${index}`;
const recordKey = (name: string) => `${KEY_BASE}records/${encodeURIComponent(name)}`;

export function cacheStore(cacheName: string): MediaStore {
  const open = () => caches.open(cacheName);

  async function partBlobs(file: string, parts: number): Promise<Blob[]> {
    const cache = await open();
    const blobs: Blob[] = [];
    for (let index = 0; index < parts; index += 1) {
      const response = await cache.match(partKey(file, index));
      if (!response) throw new Error(`Part ${index} of ${file} is not on this device`);
      // a blob read from the cache stays on disk; joining them copies nothing
      blobs.push(await response.blob());
    }
    return blobs;
  }

  return {
    // each part is an entry of its own, so several can stream in side by side
    partsAtOnce: 4,
    async putPart(file, index, body, type) {
      const cache = await open();
      await cache.put(
        partKey(file, index),
        new Response(body, { headers: { "Content-Type": type } }),
      );
    },
    async hasPart(file, index) {
      return (await (await open()).match(partKey(file, index))) !== undefined;
    },
    async open(file, parts, type) {
      return URL.createObjectURL(new Blob(await partBlobs(file, parts), { type }));
    },
    async readText(file, parts) {
      return new Blob(await partBlobs(file, parts)).text();
    },
    async readBase64(file, parts) {
      const bytes = new Uint8Array(await new Blob(await partBlobs(file, parts)).arrayBuffer());
      return bytesToBase64(bytes);
    },
    async removeFiles(prefix) {
      const cache = await open();
      const start = `${KEY_BASE}files/${encodeURIComponent(prefix)}`;
      const keys = await cache.keys();
      await Promise.all(
        keys.filter((request) => request.url.startsWith(start)).map((key) => cache.delete(key)),
      );
    },
    async putRecord(name, value) {
      await (
        await open()
      ).put(
        recordKey(name),
        new Response(JSON.stringify(value), { headers: { "Content-Type": "application/json" } }),
      );
    },
    async getRecord(name) {
      const response = await (await open()).match(recordKey(name));
      if (!response) return undefined;
      try {
        return (await response.json()) as unknown;
      } catch {
        return undefined;
      }
    },
    async listRecords() {
      const start = `${KEY_BASE}records/`;
      return (await (await open()).keys())
        .map((request) => request.url)
        .filter((url) => url.startsWith(start))
        .map((url) => decodeURIComponent(url.slice(start.length)));
    },
    async removeRecord(name) {
      await (await open()).delete(recordKey(name));
    },
    async room() {
      const estimate = await navigator.storage?.estimate?.();
      if (!estimate || estimate.quota === undefined) return { free: null };
      return { free: Math.max(0, estimate.quota - (estimate.usage ?? 0)) };
    },
    release(address) {
      if (address.startsWith("blob:")) URL.revokeObjectURL(address);
    },
  };
}
