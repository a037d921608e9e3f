// A media store in memory and a small media service, for the engine's tests.
import type { MediaStore } from "./mediaStore";
import { bytesToBase64, partStream, ShortPartError } from "./mediaStore";

export interface MemoryStore extends MediaStore {
  parts: Map<string, Uint8Array>;
  records: Map<string, string>;
  /** Times each record was written. */
  recordWrites: number;
  /** Awaited after a part's body was read and before it is kept (a slow disk). */
  writeGate: ((path: string, index: number) => Promise<void>) | null;
  /** The whole kept file, its parts joined. */
  file(path: string, parts: number): Uint8Array;
}

const joinBytes = (chunks: Uint8Array[]) => {
  const joined = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0));
  let offset = 0;
  for (const chunk of chunks) {
    joined.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return joined;
};

/**
 * A store in memory; with `fetcher`, one that fetches parts itself (as the browser's does, in a
 * worker), else one that is handed each part's body.
 */
export function memoryStore(
  free: number | null = null,
  partsAtOnce = 3,
  fetcher?: (input: string, init?: RequestInit) => Promise<Response>,
): MemoryStore {
  const parts = new Map<string, Uint8Array>();
  const records = new Map<string, string>();
  const key = (file: string, index: number) => `${file}#${index}`;
  const file = (path: string, count: number) =>
    joinBytes(
      Array.from({ length: count }, (_, index) => {
        const part = parts.get(key(path, index));
        if (!part) throw new Error(`part ${index} of ${path} missing`);
        return part;
      }),
    );
  const store: MemoryStore = {
    partsAtOnce,
    parts,
    records,
    recordWrites: 0,
    writeGate: null,
    file,
    async putPart(path, index, body) {
      const chunks: Uint8Array[] = [];
      const reader = partStream(body).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
      }
      await store.writeGate?.(path, index);
      // kept whole or not at all, as the real stores do
      parts.set(key(path, index), joinBytes(chunks));
    },
    fetchPart: fetcher
      ? async (path, index, request, type, signal, onFetched) => {
          const response = await fetcher(request.url, {
            headers: request.range ? { Range: request.range } : {},
            signal,
          });
          if (!response.ok) return { kind: "refused", status: response.status };
          if (request.range && response.status !== 206) return { kind: "whole" };
          const blob = await response.blob();
          if (request.expected !== null && blob.size !== request.expected)
            throw new ShortPartError(`${blob.size} of ${request.expected} bytes arrived`);
          onFetched(blob.size);
          await store.putPart(path, index, blob, type);
          return { kind: "kept", bytes: blob.size };
        }
      : undefined,
    async copyParts(source, target, from, count) {
      for (let index = from; index < count; index += 1) {
        const part = parts.get(key(source, index));
        if (!part) throw new Error(`part ${index} of ${source} missing`);
        await store.writeGate?.(target, index);
        parts.set(key(target, index), part.slice());
      }
    },
    hasPart: async (path, index) => parts.has(key(path, index)),
    open: async (path, count) => {
      file(path, count);
      return `memory:${path}`;
    },
    readText: async (path, count) => new TextDecoder().decode(file(path, count)),
    readBase64: async (path, count) => bytesToBase64(file(path, count)),
    async removeFiles(prefix) {
      for (const name of [...parts.keys()]) if (name.startsWith(prefix)) parts.delete(name);
    },
    async putRecord(name, value) {
      store.recordWrites += 1;
      records.set(name, JSON.stringify(value));
    },
    getRecord: async (name) => {
      const text = records.get(name);
      return text === undefined ? undefined : (JSON.parse(text) as unknown);
    },
    listRecords: async () => [...records.keys()],
    removeRecord: async (name) => void records.delete(name),
    room: async () => ({ free }),
    async clear() {
      parts.clear();
      records.clear();
    },
    release() {},
  };
  return store;
}

export interface FakeMediaService {
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  /** "GET path range" of every request, in order. */
  log: string[];
  files: Map<string, Uint8Array>;
  /** Send whole files whatever the Range header asks. */
  ignoreRanges: boolean;
  /** Answer this status for paths that match. */
  refuse: RegExp | null;
  /** Fail the next request whose range starts here, after `bytes` bytes. */
  dropAt: { path: string; start: number; bytes: number } | null;
  /** End the next answer whose range starts here cleanly after `bytes` bytes (a cut answer). */
  shortAt: { path: string; start: number; bytes: number } | null;
}

export const patternBytes = (size: number, seed = 1) =>
  Uint8Array.from({ length: size }, (_, index) => (index * 31 + seed) % 251);

/** Answers like the local school service: HEAD, single ranges (206), whole files (200). */
export function fakeMediaService(files: Record<string, Uint8Array | string>): FakeMediaService {
  const service: FakeMediaService = {
    log: [],
    files: new Map(
      Object.entries(files).map(([path, body]) => [
        path,
        typeof body === "string" ? new TextEncoder().encode(body) : body,
      ]),
    ),
    ignoreRanges: false,
    refuse: null,
    dropAt: null,
    shortAt: null,
    async fetch(input, init) {
      if (init?.signal?.aborted) throw init.signal.reason;
      const url = new URL(input);
      const method = init?.method ?? "GET";
      const range = new Headers(init?.headers).get("Range");
      service.log.push(`${method} ${url.pathname}${range ? ` ${range}` : ""}`);
      if (service.refuse?.test(url.pathname)) return new Response("{}", { status: 403 });
      const body = service.files.get(url.pathname);
      if (!body) return new Response("{}", { status: 404 });
      if (method === "HEAD")
        return new Response(null, { headers: { "Content-Length": String(body.length) } });
      const match = range ? /^bytes=(\d+)-(\d+)$/.exec(range) : null;
      if (!match || service.ignoreRanges) return new Response(body.slice());
      const start = Number(match[1]);
      const end = Math.min(Number(match[2]), body.length - 1);
      const slice = body.slice(start, end + 1);
      const drop = service.dropAt;
      if (drop && drop.path === url.pathname && drop.start === start) {
        service.dropAt = null;
        // the network goes away part-way through the answer
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(slice.slice(0, drop.bytes));
            controller.error(new TypeError("network error"));
          },
        });
        return new Response(stream, { status: 206 });
      }
      const short = service.shortAt;
      if (short && short.path === url.pathname && short.start === start) {
        service.shortAt = null;
        return new Response(slice.slice(0, short.bytes), { status: 206 });
      }
      return new Response(slice, {
        status: 206,
        headers: { "Content-Range": `bytes ${start}-${end}/${body.length}` },
      });
    },
  };
  return service;
}
