// The course-list worker: long lists are fetched, parsed and mapped here, off the page's thread.
import { createListReader, type ListCall, type ListReply } from "./courseListReader";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ListCall>) => void) | null;
  postMessage(reply: ListReply): void;
};

const receive = createListReader((reply) => scope.postMessage(reply));
scope.onmessage = (event) => receive(event.data);
