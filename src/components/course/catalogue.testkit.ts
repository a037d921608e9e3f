// Test helper: wire courses and a faked catalogue service that records the queries it receives.
import { delay, http, HttpResponse } from "msw";
import { settings } from "@/config/settings";
import { apiUrl, server } from "@/test/server";

export interface WireCourse {
  id: number;
  name: string;
  slug: string;
  img_url: string;
  small_img_url: string;
  raag: { id: number; name: string } | null;
  taal: { id: number; name: string } | null;
  lesson_type: { id: number; name: string } | null;
  difficulty_level: string;
  course_material: unknown[];
}

export function wireCourse(id: number, changes: Partial<WireCourse> = {}): WireCourse {
  return {
    id,
    name: `Course ${id}`,
    slug: `course-${id}`,
    img_url: `/media/covers/${id}.svg`,
    small_img_url: `/media/covers/${id}-small.svg`,
    raag: { id: 1, name: "Asa" },
    taal: { id: 2, name: "Teen" },
    lesson_type: { id: 3, name: "Vocal" },
    difficulty_level: "beginner",
    course_material: [{}, {}, {}, {}],
    ...changes,
  };
}

export const wireCourses = (count: number, from = 1) =>
  Array.from({ length: count }, (_, index) => wireCourse(from + index));

export interface ListReply {
  body?: unknown;
  status?: number;
  delayMs?: number;
}

/** Answers a list path; `reply` may look at the query. Returns the queries received (path + search). */
export function answerList(
  path: string,
  reply: (query: URLSearchParams) => ListReply | Promise<ListReply>,
): string[] {
  const received: string[] = [];
  server.use(
    http.get(apiUrl(path), async ({ request }) => {
      const url = new URL(request.url);
      received.push(url.pathname + url.search);
      const {
        body = { data: [], total: 0 },
        status = 200,
        delayMs,
      } = await reply(url.searchParams);
      if (delayMs) await delay(delayMs);
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
  return received;
}

export const listOf = (courses: unknown[]): ListReply => ({
  body: { data: courses, total: courses.length },
});

/** The reference lists, the categories, the animation and the progress calls, all answered. */
export function answerCatalogueBasics(progressEntries = 0): { progress: string[] } {
  const progress: string[] = [];
  server.use(
    http.get(settings.loadingAnimationUrl, () => HttpResponse.json({ v: "5.7", layers: [] })),
    http.get(apiUrl("get-raag"), () =>
      HttpResponse.json({
        data: [
          { id: 1, name: "Asa" },
          { id: 4, name: "Bilawal" },
        ],
      }),
    ),
    http.get(apiUrl("get-taal"), () => HttpResponse.json({ data: [{ id: 2, name: "Teen" }] })),
    http.get(apiUrl("get-lesson-type"), () =>
      HttpResponse.json({ data: [{ id: 3, name: "Vocal" }] }),
    ),
    http.get(apiUrl("get-category"), () =>
      HttpResponse.json({
        data: [
          { id: 1, name: "Raags" },
          { id: 2, name: "Taals" },
        ],
      }),
    ),
    http.get(apiUrl("/user-progress/:courseId"), ({ params }) => {
      progress.push(String(params.courseId));
      return HttpResponse.json({ data: Array.from({ length: progressEntries }, () => ({})) });
    }),
  );
  return { progress };
}

/**
 * Lets the network answer without moving a faked clock; throws when `done` never comes true. The
 * bound is for what never comes, not for a busy machine.
 */
export async function untilReal(done: () => boolean, withinMs = 30_000): Promise<void> {
  const until = Date.now() + withinMs;
  while (!done() && Date.now() < until) await new Promise((resolve) => setImmediate(resolve));
  if (!done()) throw new Error("the awaited state never came");
}

/** jsdom has no IntersectionObserver; the carousel engine asks for one. */
export function stubIntersectionObserver(): void {
  if ("IntersectionObserver" in window) return;
  class IntersectionObserverStub {
    readonly root = null;
    readonly rootMargin = "";
    readonly thresholds = [];
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  Object.defineProperty(window, "IntersectionObserver", {
    writable: true,
    value: IntersectionObserverStub,
  });
}
