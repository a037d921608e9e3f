// Fetches a course's files into the media store in parts, so that memory stays flat whatever a
// file's size, and a stopped download goes on from the last kept part.
import { StalePartsError } from "./fileStore";
import type { MediaStore } from "./mediaStore";
import { base64ToBytes, ShortPartError } from "./mediaStore";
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
  /** Bytes streamed in (negative: taken back, when a part that was streaming failed). */
  onBytes(count: number): void;
  /**
   * A part was kept, `streamed` of its bytes having been told to `onBytes`; the record changed
   * and may be saved. Not waited for: a save behind the parts' writes would hold the next part
   * back, and a resume checks storage for parts kept after the last save anyway.
   */
  onPart(streamed: number): void;
}

export { ShortPartError };

/**
 * Passes a body on to storage, counting its bytes as they arrive; `ended` resolves once the
 * network has sent all of it (storage may still be writing). A body of another length than
 * `expected` fails, so a cut answer is never kept as a whole part.
 */
function watched(
  body: ReadableStream<Uint8Array>,
  expected: number | null,
  onChunk: (count: number) => void,
): { body: ReadableStream<Uint8Array>; ended: Promise<void> } {
  const reader = body.getReader();
  let arrived = 0;
  let end = () => {};
  const ended = new Promise<void>((resolve) => {
    end = resolve;
  });
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const { done, value } = await reader.read();
        if (!done) {
          arrived += value.byteLength;
          onChunk(value.byteLength);
          controller.enqueue(value);
          return;
        }
        if (expected !== null && arrived !== expected)
          controller.error(new ShortPartError(`${arrived} of ${expected} bytes arrived`));
        else controller.close();
      } catch (error) {
        controller.error(error);
      }
      end();
    },
    async cancel(reason) {
      end();
      await reader.cancel(reason);
    },
  });
  return { body: stream, ended };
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
  streamed: () => void,
): Promise<void> {
  if (file.parts === 0) file.parts = partsFor(file.bytes, partBytes);
  if (file.inline !== undefined) {
    // nothing to wait for from the network
    streamed();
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
    hooks.onPart(bytes.length);
    return;
  }
  for (;;) {
    const outcome = await fetchParts(file, store, fetcher, hooks, signal, partBytes, streamed);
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
 * Fetches the parts of a file that are not kept, a few at once when the store takes them so.
 * Such a store may still be writing a part when the next one streams in: the network and the
 * storage's writes then overlap instead of taking turns. `partsDone` counts the parts kept from
 * the start without a gap, which is what a resume trusts.
 */
async function fetchParts(
  file: KeptFile,
  store: MediaStore,
  fetcher: Fetcher,
  hooks: RunHooks,
  signal: AbortSignal,
  partBytes: number,
  streamed: () => void,
): Promise<"done" | "whole" | "stale"> {
  const ranged = file.parts > 1 && file.bytes !== null;
  const atOnce = ranged ? Math.max(1, store.partsAtOnce ?? 1) : 1;
  // parts kept in an earlier run behind one that was not: asked all at once before any write,
  // rather than before each part, where the question would wait behind the other parts' writes
  const keptBefore = new Set<number>();
  if (ranged) {
    const indices = Array.from(
      { length: file.parts - file.partsDone },
      (_, offset) => file.partsDone + offset,
    );
    const found = await Promise.all(indices.map((index) => store.hasPart(file.path, index)));
    indices.forEach((index, at) => {
      if (found[at]) keptBefore.add(index);
    });
  }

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
  const keep = (index: number, bytes: number, streamed: number) => {
    kept.add(index);
    file.doneBytes += bytes;
    while (kept.has(file.partsDone)) {
      kept.delete(file.partsDone);
      file.partsDone += 1;
    }
    hooks.onPart(streamed);
  };
  const stopAll = (outcome: { restart?: "whole" | "stale"; failure?: unknown }) => {
    if (outcome.restart) restart ??= outcome.restart;
    else failure ??= outcome.failure;
    local.abort(signal.reason);
  };

  // parts whose writes are still under way, and whether the store lets the next part stream
  // in meanwhile (one that appends must have the part before it written first)
  const storing = new Set<Promise<void>>();
  const overlap = atOnce > 1;

  /** Waits until the part has streamed in; its write goes on in the background where allowed. */
  const track = async (stored: Promise<void>, ended: Promise<unknown>) => {
    // a file of one part: the next file may stream in while this one is written
    if (file.parts === 1) void ended.then(streamed);
    if (!overlap) return stored;
    const tracked: Promise<void> = stored.finally(() => storing.delete(tracked));
    storing.add(tracked);
    await Promise.race([ended, stored]);
  };

  const fetchOne = async (index: number) => {
    if (keptBefore.has(index)) return keep(index, partSize(index), 0);
    const start = index * partBytes;
    const range = `bytes=${start}-${start + partSize(index) - 1}`;
    const expected = ranged ? partSize(index) : file.bytes;
    if (store.fetchPart) {
      let arrived = 0;
      let fetched = () => {};
      const ended = new Promise<void>((resolve) => {
        fetched = resolve;
      });
      const stored = store
        .fetchPart(
          file.path,
          index,
          { url: file.url, range: ranged ? range : null, expected },
          file.type,
          local.signal,
          (bytes) => {
            arrived = bytes;
            hooks.onBytes(bytes);
            fetched();
          },
        )
        .then(
          (outcome) => {
            if (outcome.kind === "refused")
              return stopAll({ failure: new RefusedError(outcome.status) });
            if (outcome.kind === "whole") return stopAll({ restart: "whole" });
            if (!ranged) file.bytes = outcome.bytes;
            keep(index, outcome.bytes, arrived);
          },
          (error: unknown) => {
            hooks.onBytes(-arrived);
            stopAll({ failure: error });
          },
        );
      return track(stored, ended);
    }
    const response = await fetcher(file.url, {
      headers: ranged ? { Range: range } : {},
      credentials: "omit",
      // the part goes to storage: a second copy in the HTTP cache would only take room
      cache: "no-store",
      signal: local.signal,
    });
    if (!response.ok || !response.body) {
      await response.body?.cancel();
      throw new RefusedError(response.status);
    }
    if (ranged && response.status !== 206) {
      await response.body.cancel();
      return stopAll({ restart: "whole" });
    }
    let arrived = 0;
    const { body, ended } = watched(response.body, expected, (count) => {
      arrived += count;
      hooks.onBytes(count);
    });
    const stored = store.putPart(file.path, index, body, file.type).then(
      () => {
        if (!ranged) file.bytes = arrived;
        keep(index, arrived, arrived);
      },
      (error: unknown) => {
        hooks.onBytes(-arrived);
        stopAll(error instanceof StalePartsError ? { restart: "stale" } : { failure: error });
      },
    );
    return track(stored, ended);
  };

  const worker = async () => {
    while (next < file.parts && restart === null && failure === null) {
      // as many parts at most wait for storage as stream in, so memory stays bounded whatever
      // the file's size
      while (storing.size >= 2 * atOnce) await Promise.race(storing);
      if (restart !== null || failure !== null || next >= file.parts) break;
      const index = next;
      next += 1;
      try {
        await fetchOne(index);
      } catch (error) {
        stopAll({ failure: error });
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: atOnce }, worker));
    await Promise.all(storing);
  } finally {
    signal.removeEventListener("abort", stop);
  }
  if (signal.aborted) throw signal.reason;
  if (restart !== null) return restart;
  if (failure !== null) throw failure;
  return "done";
}

/** Files of one part or less fetched side by side; a file of many parts runs alone. */
export const FILES_AT_ONCE = 4;

/**
 * Fetches every file of `kept` that is not kept yet, in order, small files a few at once: each
 * then pays its request and its write while the others stream in, instead of after them. A file
 * of many parts has the network to itself (its parts go side by side already). Rejects with the
 * abort reason when `signal` stops it, with a `RefusedError` when the service refuses a file, or
 * with the network's error; everything kept until then stays kept.
 */
export async function fetchCourse(
  kept: KeptCourse,
  store: MediaStore,
  fetcher: Fetcher,
  hooks: RunHooks,
  signal: AbortSignal,
  partBytes = PART_BYTES,
  fresh: ReadonlySet<KeptFile> = new Set(),
): Promise<void> {
  const local = new AbortController();
  const stop = () => local.abort(signal.reason);
  signal.addEventListener("abort", stop);
  if (signal.aborted) stop();
  let failure: { error: unknown } | null = null;

  // a part that was kept while the record was not yet saved is not fetched twice; asked for
  // every file at once before any write, where the questions would wait behind the writes
  const catchUp = async (file: KeptFile) => {
    while (file.partsDone < file.parts && (await store.hasPart(file.path, file.partsDone))) {
      file.partsDone += 1;
      file.doneBytes = Math.min(file.bytes ?? Infinity, file.partsDone * partBytes);
    }
  };
  const waiting = kept.items.flatMap((item) => item.files).filter((file) => !fileDone(file));
  // files just planned have nothing kept yet: not asking spares the storage's queue at the start
  await Promise.all(waiting.filter((file) => !fresh.has(file)).map(catchUp));

  // a file the course holds twice (one video in two chapters) is fetched once and then copied:
  // the learner's network carries its bytes once
  const copyOf = new Map<KeptFile, KeptFile>();
  if (store.copyParts) {
    const first = new Map<string, KeptFile>();
    for (const file of kept.items.flatMap((item) => item.files)) {
      if (file.inline !== undefined) continue;
      const source = first.get(file.url);
      if (!source) first.set(file.url, file);
      else if (!fileDone(file)) copyOf.set(file, source);
    }
  }
  const fetched = new Map<KeptFile, Promise<void>>();
  const copy = async (file: KeptFile, source: KeptFile) => {
    await fetched.get(source);
    if (local.signal.aborted) return;
    if (!fileDone(source))
      return fetchFile(file, store, fetcher, hooks, local.signal, partBytes, () => {});
    const from = file.bytes === source.bytes && file.parts === source.parts ? file.partsDone : 0;
    file.bytes = source.bytes;
    file.parts = source.parts;
    await store.copyParts!(source.path, file.path, from, source.parts);
    const bytes = (source.bytes ?? source.doneBytes) - file.doneBytes;
    file.partsDone = source.parts;
    file.doneBytes = source.doneBytes;
    hooks.onBytes(bytes);
    hooks.onPart(bytes);
  };

  /** Files still streaming in (a slot each), and files not yet written (streamed or not). */
  const streaming = new Set<Promise<void>>();
  const running = new Set<Promise<void>>();
  const begin = (file: KeptFile) => {
    let streamed = () => {};
    const arrived: Promise<void> = new Promise<void>((resolve) => {
      streamed = resolve;
    }).finally(() => streaming.delete(arrived));
    streaming.add(arrived);
    const done: Promise<void> = fetchFile(
      file,
      store,
      fetcher,
      hooks,
      local.signal,
      partBytes,
      streamed,
    )
      .catch((error: unknown) => {
        // the first failure stops the others; theirs are only its echo
        if (!failure) failure = { error };
        local.abort(signal.aborted ? signal.reason : error);
      })
      .finally(() => {
        streamed();
        running.delete(done);
      });
    running.add(done);
    fetched.set(file, done);
  };
  const beginCopy = (file: KeptFile, source: KeptFile) => {
    const done: Promise<void> = copy(file, source)
      .catch((error: unknown) => {
        if (!failure) failure = { error };
        local.abort(signal.aborted ? signal.reason : error);
      })
      .finally(() => running.delete(done));
    running.add(done);
  };
  const stopped = () => failure !== null || local.signal.aborted;

  try {
    for (const file of waiting) {
      if (stopped()) break;
      if (fileDone(file)) continue;
      const source = copyOf.get(file);
      if (source) {
        beginCopy(file, source);
        continue;
      }
      if (Math.max(file.parts, partsFor(file.bytes, partBytes)) > 1) {
        // a file of many parts runs alone
        await Promise.all(running);
        if (stopped()) break;
        begin(file);
        await Promise.all(running);
        continue;
      }
      // as many files at most wait for storage as stream in, so memory stays bounded
      while (!stopped() && (streaming.size >= FILES_AT_ONCE || running.size >= 2 * FILES_AT_ONCE))
        await Promise.race([...streaming, ...running]);
      if (stopped()) break;
      begin(file);
    }
    await Promise.all(running);
  } finally {
    signal.removeEventListener("abort", stop);
  }
  if (signal.aborted) throw signal.reason;
  if (failure) throw (failure as { error: unknown }).error;
}
