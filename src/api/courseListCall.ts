// Long course lists through the course-list worker: the page never parses the whole answer on its
// own thread, and its first courses are drawn before the rest is taken in.
import { getCourses, getRecentlyViewed, mapCourseList, type CourseListQuery } from "./catalogue";
import {
  currentToken,
  envelopeOf,
  failure,
  serviceAddress,
  SESSION_ENDED_MESSAGE,
  TIMEOUT_MESSAGE,
  UNREACHABLE_MESSAGE,
  UNREADABLE_MESSAGE,
  type ServiceResult,
} from "./client";
import type { ListCall, ListReply } from "./courseListReader";
import { expandPath } from "./expandPath";
import type { CourseList, CourseSummary } from "./records";
import { settings } from "@/config/settings";

export type CourseListAnswer = ServiceResult<{ data: CourseList }>;
export type CourseListPath = "/course" | "/recently-viewed";

type ReplyHandler = (reply: ListReply) => void;

let worker: Worker | null = null;
let workerBroken = false;
const handlers = new Map<number, { handle: ReplyHandler; fallBack: () => void }>();
let nextId = 0;

function listWorker(): Worker | null {
  if (workerBroken || typeof Worker === "undefined") return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL("./courseListWorker.ts", import.meta.url), { type: "module" });
  } catch {
    workerBroken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<ListReply>) =>
    handlers.get(event.data.id)?.handle(event.data);
  // the worker's code did not load (offline, an old build): its calls go the ordinary way
  worker.onerror = (event) => {
    event.preventDefault();
    workerBroken = true;
    worker?.terminate();
    worker = null;
    const waiting = [...handlers.values()];
    handlers.clear();
    for (const call of waiting) call.fallBack();
  };
  return worker;
}

const ordinaryCall = (path: CourseListPath, query: CourseListQuery) =>
  path === "/course" ? getCourses(query) : getRecentlyViewed(query);

/** After the first batch has been drawn (or a moment later, when no frame comes). */
function afterNextFrame(then: () => void) {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
}

/**
 * `GET /course` or `GET /recently-viewed` with the whole list read off the page's thread. The
 * first courses go to `onFirst` as soon as they are read (only when more follow); the answer
 * resolves with the whole list, or with the failure an ordinary call would give.
 */
export function getCourseListInBatches(
  path: CourseListPath,
  query: CourseListQuery,
  onFirst?: (courses: CourseSummary[]) => void,
): Promise<CourseListAnswer> {
  const target = listWorker();
  if (!target) return ordinaryCall(path, query);
  let url: string;
  try {
    url = serviceAddress(expandPath(path, query));
  } catch (error) {
    return Promise.resolve(failure(error instanceof Error ? error.message : String(error)));
  }
  const token = currentToken();
  // the headers of any call without a body
  const headers: Record<string, string> = { Accept: "application/json" };
  if (token !== "") headers.Authorization = `Bearer ${token}`;
  const id = ++nextId;
  const send = (call: ListCall) => target.postMessage(call);

  return new Promise<CourseListAnswer>((resolve) => {
    const received: CourseSummary[] = [];
    const finish = (answer: CourseListAnswer) => {
      window.clearTimeout(timer);
      handlers.delete(id);
      resolve(answer);
    };
    const timer = window.setTimeout(() => {
      send({ kind: "abort", id });
      finish(failure(TIMEOUT_MESSAGE));
    }, settings.requestTimeoutMs);

    const handle: ReplyHandler = (reply) => {
      // signed out (or in as someone else) meanwhile: the answer belongs to a session that is gone
      if (token !== "" && currentToken() !== token) {
        send({ kind: "abort", id });
        finish(failure(SESSION_ENDED_MESSAGE));
        return;
      }
      if (reply.kind === "unreachable") {
        finish(failure(UNREACHABLE_MESSAGE));
      } else if (reply.kind === "answer") {
        const envelope = envelopeOf(reply.status, reply.text);
        if (envelope.remote !== "success") finish(envelope);
        else {
          try {
            finish({ status: "success", data: mapCourseList(envelope.data) });
          } catch {
            finish(failure(UNREADABLE_MESSAGE));
          }
        }
      } else if (reply.kind === "end") {
        const total = reply.total === undefined || reply.total === null ? 0 : reply.total;
        finish({ status: "success", data: { data: received, total: total as number } });
      } else {
        const first = received.length === 0;
        for (const course of reply.courses) received.push(course);
        if (first) {
          onFirst?.(reply.courses);
          afterNextFrame(() => send({ kind: "more", id }));
        }
      }
    };
    handlers.set(id, {
      handle,
      fallBack: () => {
        window.clearTimeout(timer);
        void ordinaryCall(path, query).then(resolve);
      },
    });
    send({ kind: "call", id, url, headers });
  });
}
