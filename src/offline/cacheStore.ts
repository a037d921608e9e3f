// The browser's form of the media store, in Cache Storage: the records in one cache, each file's
// parts in caches of their own. A cache takes its writes one after another, so files (and the
// parts of a large file) kept in separate caches are written side by side, and a record's save
// never waits behind a part.
import { bytesToBase64, ShortPartError, type FetchedPart, type MediaStore } from "./mediaStore";
import { fetchPartInto, type PartJob, type PartReport } from "./partFetch";

// Cache keys must be http(s) addresses; this host is never asked for anything.
const KEY_BASE = "https://offline.orivela.invalid/";
const partKey = (file: string, index: number) =>
  `${KEY_BASE}files/${encodeURIComponent(file)}/${index}`;
const recordKey = (name: string) => `${KEY_BASE}records/${encodeURIComponent(name)}`;

/** Caches a file's parts are spread over, in turn, so that several of its writes run at once. */
export const PART_LANES = 4;
/** The cache of one file's part: file paths hold only word characters, ".", "-" and "/". */
const laneName = (base: string, file: string, index: number) =>
  index % PART_LANES === 0 ? `${base}/${file}` : `${base}/${file}#${index % PART_LANES}`;

/** Bytes a parts worker fetches before the page ends it, freeing all it held. */
const WORKER_BYTES = 32 * 1024 * 1024;
/**
 * A whole file up to this size is fetched by the page itself: what it holds is small, and a
 * worker's start would cost it more than its bytes.
 */
const PAGE_FILE_BYTES = 8 * 1024 * 1024;

interface Helper {
  worker: Worker | null;
  bytes: number;
  /** Its parts under way. */
  jobs: Set<number>;
}

/**
 * Hands parts to a worker, a fresh one after every `WORKER_BYTES`: the blobs a part passes
 * through are freed only when their owner is collected, and ending a worker frees them at once,
 * so memory stays flat whatever the file's size. Where no worker can run, the page does it.
 */
function partsWorkers() {
  const waiting = new Map<number, (report: PartReport) => void>();
  let current: Helper | null = null;
  let workersFail = typeof Worker === "undefined";
  let lastId = 0;

  const ended = (helper: Helper) => {
    if (helper !== current && helper.jobs.size === 0) helper.worker?.terminate();
  };
  const helper = (): Helper => {
    if (current && current.bytes < WORKER_BYTES) return current;
    const old = current;
    let worker: Worker | null = null;
    if (!workersFail) {
      try {
        worker = new Worker(new URL("./partWorker.ts", import.meta.url), { type: "module" });
      } catch {
        workersFail = true;
      }
    }
    const made: Helper = { worker, bytes: 0, jobs: new Set() };
    if (worker) {
      worker.onmessage = ({ data }: MessageEvent<PartReport>) => waiting.get(data.id)?.(data);
      // a worker that cannot load: its parts fail as if the network had, later ones run here
      worker.onerror = () => {
        workersFail = true;
        if (current === made) current = null;
        for (const id of made.jobs)
          waiting.get(id)?.({
            id,
            step: "failed",
            name: "TypeError",
            message: "The download stopped",
          });
      };
    }
    current = made;
    if (old) ended(old);
    return made;
  };

  return {
    fetch(
      job: Omit<PartJob, "id">,
      signal: AbortSignal,
      onFetched: (bytes: number) => void,
    ): Promise<FetchedPart> {
      return new Promise((resolve, reject) => {
        lastId += 1;
        const id = lastId;
        const inPage =
          job.range === null && job.expected !== null && job.expected <= PAGE_FILE_BYTES;
        const chosen: Helper = inPage ? { worker: null, bytes: 0, jobs: new Set() } : helper();
        chosen.jobs.add(id);
        const here = new AbortController();
        const abort = () =>
          chosen.worker ? chosen.worker.postMessage({ abort: id }) : here.abort(signal.reason);
        signal.addEventListener("abort", abort);
        const finish = () => {
          waiting.delete(id);
          signal.removeEventListener("abort", abort);
          chosen.jobs.delete(id);
          ended(chosen);
        };
        waiting.set(id, (report) => {
          if (report.step === "fetched") {
            chosen.bytes += report.bytes;
            onFetched(report.bytes);
            return;
          }
          finish();
          if (report.step === "kept") resolve({ kind: "kept", bytes: report.bytes });
          else if (report.step === "refused") resolve({ kind: "refused", status: report.status });
          else if (report.step === "whole") resolve({ kind: "whole" });
          else if (report.step === "short")
            reject(new ShortPartError(`${report.bytes} of ${job.expected} bytes arrived`));
          else if (signal.aborted) reject(signal.reason);
          else if (report.name === "TypeError") reject(new TypeError(report.message));
          else reject(new DOMException(report.message, report.name));
        });
        if (signal.aborted) abort();
        if (chosen.worker) chosen.worker.postMessage({ ...job, id });
        else void fetchPartInto({ ...job, id }, here.signal, (report) => waiting.get(id)?.(report));
      });
    },
  };
}

export function cacheStore(cacheName: string): MediaStore {
  const records = () => caches.open(cacheName);
  /** The records' cache where there is one: reading must not make it (sign-out leaves none). */
  const keptRecords = async () => ((await caches.has(cacheName)) ? records() : undefined);
  const parts = partsWorkers();
  const partCache = (file: string, index: number) => laneName(cacheName, file, index);

  /** A kept part, or undefined, without making a cache for a file that has none. */
  async function matchPart(file: string, index: number): Promise<Response | undefined> {
    const name = partCache(file, index);
    if (!(await caches.has(name))) return undefined;
    return (await caches.open(name)).match(partKey(file, index));
  }

  async function partBlobs(file: string, count: number): Promise<Blob[]> {
    const responses = await Promise.all(
      Array.from({ length: count }, (_, index) => matchPart(file, index)),
    );
    return Promise.all(
      responses.map((response, index) => {
        if (!response) throw new Error(`Part ${index} of ${file} is not on this device`);
        // a blob read from the cache stays on disk; joining them copies nothing
        return response.blob();
      }),
    );
  }

  return {
    // each part is an entry of its own, so several can stream in side by side
    partsAtOnce: 4,
    fetchPart(file, index, request, type, signal, onFetched) {
      return parts.fetch(
        { ...request, cacheName: partCache(file, index), key: partKey(file, index), type },
        signal,
        onFetched,
      );
    },
    async putPart(file, index, body, type) {
      const cache = await caches.open(partCache(file, index));
      await cache.put(
        partKey(file, index),
        new Response(body, { headers: { "Content-Type": type } }),
      );
    },
    async copyParts(source, target, from, count) {
      await Promise.all(
        Array.from({ length: count - from }, async (_, offset) => {
          const index = from + offset;
          const response = await matchPart(source, index);
          if (!response) throw new Error(`Part ${index} of ${source} is not on this device`);
          // the body goes from the cache's own file to the copy, never through the page
          await (await caches.open(partCache(target, index))).put(partKey(target, index), response);
        }),
      );
    },
    async hasPart(file, index) {
      return (await matchPart(file, index)) !== undefined;
    },
    async open(file, count, type) {
      return URL.createObjectURL(new Blob(await partBlobs(file, count), { type }));
    },
    async readText(file, count) {
      return new Blob(await partBlobs(file, count)).text();
    },
    async readBase64(file, count) {
      const bytes = new Uint8Array(await new Blob(await partBlobs(file, count)).arrayBuffer());
      return bytesToBase64(bytes);
    },
    async removeFiles(prefix) {
      const start = `${cacheName}/${prefix}`;
      const names = await caches.keys();
      await Promise.all(
        names.filter((name) => name.startsWith(start)).map((name) => caches.delete(name)),
      );
    },
    async putRecord(name, value) {
      await (
        await records()
      ).put(
        recordKey(name),
        new Response(JSON.stringify(value), { headers: { "Content-Type": "application/json" } }),
      );
    },
    async getRecord(name) {
      const response = await (await keptRecords())?.match(recordKey(name));
      if (!response) return undefined;
      try {
        return (await response.json()) as unknown;
      } catch {
        return undefined;
      }
    },
    async listRecords() {
      const start = `${KEY_BASE}records/`;
      return ((await (await keptRecords())?.keys()) ?? [])
        .map((request) => request.url)
        .filter((url) => url.startsWith(start))
        .map((url) => decodeURIComponent(url.slice(start.length)));
    },
    async removeRecord(name) {
      await (await keptRecords())?.delete(recordKey(name));
    },
    async room() {
      const estimate = await navigator.storage?.estimate?.();
      if (!estimate || estimate.quota === undefined) return { free: null };
      return { free: Math.max(0, estimate.quota - (estimate.usage ?? 0)) };
    },
    async clear() {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name === cacheName || name.startsWith(`${cacheName}/`))
          .map((name) => caches.delete(name)),
      );
    },
    release(address) {
      if (address.startsWith("blob:")) URL.revokeObjectURL(address);
    },
  };
}
