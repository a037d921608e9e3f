// Fetches a course's files into the media store in parts, so that memory stays flat whatever a
// file's size, and a stopped download goes on from the last kept part.
import { StalePartsError } from "./fileStore";
import type { MediaStore } from "./mediaStore";
import { base64ToBytes } from "./mediaStore";
import type { Fetcher } from "./plan";
import { fileDone, type KeptCourse, type KeptFile } from "./types";

/** Each part is one range request and one stored piece. */
export const PART_BYTES = 8 * 1024 * 1024;

/** The service refused a file (an expired address, a plan that ended): trying again will not help. */
export class RefusedError extends Error {
  constructor(readonly status: number) {
    super(`The service answered ${status}`);
  }
}

export interface RunHooks {
  /** Bytes arrived (counted as they stream in, before the part is kept). */
  onBytes(count: number): void;
  /** A part was kept; the record changed and may be saved. */
  onPart(): Promise<void>;
}

function counting(onBytes: (count: number) => void): TransformStream<Uint8Array, Uint8Array> {
  return new TransformStream({
    transform(chunk, controller) {
      onBytes(chunk.byteLength);
      controller.enqueue(chunk);
    },
  });
}

const partsFor = (bytes: number | null, partBytes: number) =>
  bytes === null ? 1 : Math.max(1, Math.ceil(bytes / partBytes));

async function fetchFile(
  file: KeptFile,
  store: MediaStore,
  fetcher: Fetcher,
  hooks: RunHooks,
  signal: AbortSignal,
  partBytes: number,
): Promise<void> {
  if (file.parts === 0) file.parts = partsFor(file.bytes, partBytes);
  if (file.inline !== undefined) {
    const bytes = base64ToBytes(file.inline);
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes);
        controller.close();
      },
    });
    await store.putPart(file.path, 0, body, file.type);
    file.partsDone = 1;
    file.doneBytes = bytes.length;
    hooks.onBytes(bytes.length);
    await hooks.onPart();
    return;
  }
  for (;;) {
    const outcome = await fetchParts(file, store, fetcher, hooks, signal, partBytes);
    if (outcome === "done") return;
    // fetch the file again from its start: as one part when the service sends whole files only
    await store.removeFiles(file.path);
    file.partsDone = 0;
    file.doneBytes = 0;
    if (outcome === "whole") {
      file.parts = 1;
      file.bytes = null;
    }
  }
}

/**
 * Fetches the parts of a file that are not kept, a few at once when the store takes them so
 * (network and storage then overlap). `partsDone` counts the parts kept from the start without a
 * gap, which is what a resume trusts.
 */
async function fetchParts(
  file: KeptFile,
  store: MediaStore,
  fetcher: Fetcher,
  hooks: RunHooks,
  signal: AbortSignal,
  partBytes: number,
): Promise<"done" | "whole" | "stale"> {
  const ranged = file.parts > 1 && file.bytes !== null;
  const atOnce = ranged ? Math.max(1, store.partsAtOnce ?? 1) : 1;
  const local = new AbortController();
  const stop = () => local.abort(signal.reason);
  signal.addEventListener("abort", stop);
  if (signal.aborted) stop();
  const kept = new Set<number>();
  let next = file.partsDone;
  let restart: "whole" | "stale" | null = null;
  let failure: unknown = null;

  const partSize = (index: number) =>
    Math.min(file.bytes ?? 0, (index + 1) * partBytes) - index * partBytes;
  const keep = async (index: number, bytes: number) => {
    kept.add(index);
    file.doneBytes += bytes;
    while (kept.has(file.partsDone)) {
      kept.delete(file.partsDone);
      file.partsDone += 1;
    }
    await hooks.onPart();
  };

  const fetchOne = async (index: number) => {
    // kept in an earlier run behind a part that was not
    if (ranged && (await store.hasPart(file.path, index))) return keep(index, partSize(index));
    const start = index * partBytes;
    const response = await fetcher(file.url, {
      headers: ranged ? { Range: `bytes=${start}-${start + partSize(index) - 1}` } : {},
      credentials: "omit",
      signal: local.signal,
    });
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      throw new RefusedError(response.status);
    }
    if (ranged && response.status !== 206) {
      await response.body.cancel();
      restart = "whole";
      return;
    }
    // A body handed on untouched streams from the network into storage without passing through
    // the page; only a file of unknown size is counted on its way.
    const expected = ranged ? partSize(index) : file.bytes;
    let arrived = 0;
    const body =
      expected === null
        ? response.body.pipeThrough(
            counting((count) => {
              arrived += count;
            }),
          )
        : response.body;
    try {
      await store.putPart(file.path, index, body, file.type);
    } catch (error) {
      if (!(error instanceof StalePartsError)) throw error;
      restart = "stale";
      return;
    }
    const bytes = expected ?? arrived;
    if (!ranged) file.bytes = bytes;
    hooks.onBytes(bytes);
    await keep(index, bytes);
  };

  const worker = async () => {
    while (next < file.parts && restart === null && failure === null) {
      const index = next;
      next += 1;
      try {
        await fetchOne(index);
      } catch (error) {
        failure ??= error;
      }
      if (restart !== null || failure !== null) local.abort(signal.reason);
    }
  };
  try {
    await Promise.all(Array.from({ length: atOnce }, worker));
  } finally {
    signal.removeEventListener("abort", stop);
  }
  if (signal.aborted) throw signal.reason;
  if (restart !== null) return restart;
  if (failure !== null) throw failure;
  return "done";
}

/**
 * Fetches every file of `kept` that is not kept yet, in order. Rejects with the abort reason when
 * `signal` stops it, with a `RefusedError` when the service refuses a file, or with the network's
 * error; everything kept until then stays kept.
 */
export async function fetchCourse(
  kept: KeptCourse,
  store: MediaStore,
  fetcher: Fetcher,
  hooks: RunHooks,
  signal: AbortSignal,
  partBytes = PART_BYTES,
): Promise<void> {
  for (const item of kept.items) {
    for (const file of item.files) {
      if (fileDone(file)) continue;
      // a part that was kept while the record was not yet saved is not fetched twice
      while (file.partsDone < file.parts && (await store.hasPart(file.path, file.partsDone))) {
        file.partsDone += 1;
        file.doneBytes = Math.min(file.bytes ?? Infinity, file.partsDone * partBytes);
      }
      await fetchFile(file, store, fetcher, hooks, signal, partBytes);
    }
  }
}
