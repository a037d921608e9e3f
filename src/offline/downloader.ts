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
  while (file.partsDone < file.parts) {
    signal.throwIfAborted();
    const index = file.partsDone;
    const start = index * partBytes;
    const ranged = file.parts > 1 && file.bytes !== null;
    const end = ranged ? Math.min(file.bytes!, start + partBytes) - 1 : 0;
    const response = await fetcher(file.url, {
      headers: ranged ? { Range: `bytes=${start}-${end}` } : {},
      credentials: "omit",
      signal,
    });
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      throw new RefusedError(response.status);
    }
    if (ranged && response.status !== 206) {
      // the service sends whole files only: start this one again as a single part
      await response.body.cancel();
      await store.removeFiles(file.path);
      file.parts = 1;
      file.partsDone = 0;
      file.doneBytes = 0;
      file.bytes = null;
      continue;
    }
    let arrived = 0;
    const body = response.body.pipeThrough(
      counting((count) => {
        arrived += count;
        hooks.onBytes(count);
      }),
    );
    try {
      await store.putPart(file.path, index, body, file.type);
    } catch (error) {
      // the bytes of a part that was not kept do not count
      hooks.onBytes(-arrived);
      if (!(error instanceof StalePartsError)) throw error;
      await store.removeFiles(file.path);
      file.partsDone = 0;
      file.doneBytes = 0;
      continue;
    }
    if (file.bytes === null && !ranged) file.bytes = arrived;
    file.partsDone = index + 1;
    file.doneBytes += arrived;
    await hooks.onPart();
  }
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
