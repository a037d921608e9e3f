// The parts worker: fetches parts of downloaded files into the downloads cache, away from the
// page. A blob is let go only when its owner is collected, which a page with a small heap seldom
// is; the page ends this worker now and then, and everything it held goes with it.
import { fetchPartInto, type PartJob, type PartReport } from "./partFetch";

interface WorkerScope {
  onmessage: ((event: MessageEvent<PartJob | { abort: number }>) => void) | null;
  postMessage(message: PartReport): void;
}

const scope = self as unknown as WorkerScope;
const running = new Map<number, AbortController>();

scope.onmessage = ({ data }) => {
  if ("abort" in data) {
    running.get(data.abort)?.abort();
    return;
  }
  const controller = new AbortController();
  running.set(data.id, controller);
  void fetchPartInto(data, controller.signal, (message) => scope.postMessage(message)).finally(() =>
    running.delete(data.id),
  );
};
