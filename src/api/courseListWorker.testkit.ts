// Test helpers: the course-list worker run inside the test's own page, or driven by hand.
import { createListReader, type ListCall, type ListReply } from "./courseListReader";

interface WorkerLike {
  onmessage: ((event: MessageEvent<ListReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
}

const deliver = (target: WorkerLike, reply: ListReply) =>
  target.onmessage?.({ data: reply } as MessageEvent<ListReply>);

/** The real reader behind a worker's interface; replies come a task later, as messages do. */
export class InPageWorker implements WorkerLike {
  onmessage: WorkerLike["onmessage"] = null;
  onerror: WorkerLike["onerror"] = null;
  private readonly receive = createListReader((reply) => {
    setTimeout(() => deliver(this, reply), 0);
  });
  postMessage(call: ListCall) {
    this.receive(call);
  }
  terminate() {}
}

/** A worker whose replies the test sends; it keeps what the page asked of it. */
export class ManualWorker implements WorkerLike {
  static latest: ManualWorker | null = null;
  onmessage: WorkerLike["onmessage"] = null;
  onerror: WorkerLike["onerror"] = null;
  readonly calls: ListCall[] = [];
  constructor() {
    ManualWorker.latest = this;
  }
  postMessage(call: ListCall) {
    this.calls.push(call);
  }
  terminate() {}
  /** The id of the newest call the page sent. */
  get lastId(): number {
    const call = this.calls.filter((entry) => entry.kind === "call").at(-1);
    if (!call) throw new Error("no call was sent");
    return call.id;
  }
  reply(reply: ListReply) {
    deliver(this, reply);
  }
  fail() {
    this.onerror?.(new Event("error"));
  }
}
