// Fetching one part of a downloaded file into the downloads cache: in the parts worker, or in
// the page where no worker can run.

export interface PartJob {
  id: number;
  url: string;
  range: string | null;
  expected: number | null;
  cacheName: string;
  key: string;
  type: string;
}

export type PartReport =
  | { id: number; step: "fetched"; bytes: number }
  | { id: number; step: "kept"; bytes: number }
  | { id: number; step: "refused"; status: number }
  | { id: number; step: "whole" }
  | { id: number; step: "short"; bytes: number }
  | { id: number; step: "failed"; name: string; message: string };

/**
 * The part goes from the network into a blob the browser gathers itself and from there into the
 * cache, so its bytes are never copied into a script's memory. Reports each step; never rejects.
 */
export async function fetchPartInto(
  job: PartJob,
  signal: AbortSignal,
  report: (message: PartReport) => void,
): Promise<void> {
  const { id } = job;
  // opening (making) the part's cache takes the storage a moment: done while the bytes travel
  const opening = caches.open(job.cacheName);
  opening.catch(() => {});
  try {
    const response = await fetch(job.url, {
      headers: job.range ? { Range: job.range } : {},
      credentials: "omit",
      // the part goes to the cache: a second copy in the HTTP cache would only take room
      cache: "no-store",
      signal,
    });
    if (!response.ok) {
      await response.body?.cancel();
      return report({ id, step: "refused", status: response.status });
    }
    if (job.range && response.status !== 206) {
      await response.body?.cancel();
      return report({ id, step: "whole" });
    }
    const blob = await response.blob();
    if (job.expected !== null && blob.size !== job.expected)
      return report({ id, step: "short", bytes: blob.size });
    report({ id, step: "fetched", bytes: blob.size });
    signal.throwIfAborted();
    const cache = await opening;
    // a part whose write began is kept whole even if the download stops meanwhile, so that a
    // resume need not fetch it again (a sign-out clears the store once its downloads stopped)
    await cache.put(job.key, new Response(blob, { headers: { "Content-Type": job.type } }));
    report({ id, step: "kept", bytes: blob.size });
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    report({ id, step: "failed", name, message });
  }
}
