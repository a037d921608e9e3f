/*
 * Runs the Cache Storage media store beneath a real download library, with storage, worker and
 * network faked in memory. The library hands parts to the store, which posts them as jobs to the
 * fake worker; each job fetches through the stubbed global fetch, writes into the fake caches and
 * reports back on a timer. Tests set the order of events by holding disk writes, network answers
 * or abort messages, then compare the joined parts with the source bytes. The fakes are rebuilt or
 * reset before each test, since the worker's flags and lists are static.
 */
import { Blob as NodeBlob } from "node:buffer";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyCourseDetailCourse, type CourseDetailCourse } from "@/api/catalogue";
import { clearLearnerData, LEARNER_STORE_PREFIX, registerLearnerData } from "@/app/learnerData";
import { cacheStore } from "./cacheStore";
import { OfflineLibrary } from "./library";
import { fakeMediaService, patternBytes, type FakeMediaService } from "./offline.testkit";
import { fetchPartInto, type PartJob, type PartReport } from "./partFetch";
import { planDownload } from "./plan";
import type { KeptCourse } from "./types";

/**
 * Splits the 3500-byte video into four parts: 0-999, 1000-1999, 2000-2999 and 3000-3499.
 */
const PART = 1000;
/**
 * Starts with the learner prefix, so learnerCaches below counts the records' cache and the parts'
 * caches alike.
 */
const BASE = `${LEARNER_STORE_PREFIX}downloads`;
const VIDEO = "/media/s/100/sig/video/lesson.mp4";
const KATHA = "/media/s/100/sig/audio/katha-1.mp3";

/** Cache Storage as a browser keeps it: each cache writes one entry after another. */
class FakeCache {
  readonly entries = new Map<string, { bytes: Uint8Array; type: string }>();
  /** Deleted while someone still held it: what is written to it lands nowhere. */
  doomed = false;
  /**
   * Tail of the write chain. A put waits here for those before it in the same cache, while other
   * caches go on independently.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: FakeCacheStorage,
    readonly name: string,
  ) {}

  /**
   * The body is read and the gate awaited inside the queued step, so one slow entry delays all
   * later puts to this cache. The doomed flag is looked at last, which lets a deletion during the
   * wait still discard the entry.
   */
  put(key: RequestInfo | URL, response: Response): Promise<void> {
    const url = String(key instanceof Request ? key.url : key);
    const write = this.queue.then(async () => {
      const bytes = new Uint8Array(await response.arrayBuffer());
      await this.storage.writeGate?.(url);
      if (!this.doomed)
        this.entries.set(url, { bytes, type: response.headers.get("Content-Type") ?? "" });
    });
    // The queue swallows a failure so that later writes still run; the caller sees it through the
    // returned promise.
    this.queue = write.catch(() => {});
    return write;
  }

  async match(key: RequestInfo | URL): Promise<Response | undefined> {
    const entry = this.entries.get(String(key instanceof Request ? key.url : key));
    // Hands out a copy of the bytes, leaving the kept entry untouched by whatever reads the
    // response.
    return entry
      ? new Response(entry.bytes.slice(), { headers: { "Content-Type": entry.type } })
      : undefined;
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }

  async delete(key: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(String(key instanceof Request ? key.url : key));
  }
}

class FakeCacheStorage {
  readonly named = new Map<string, FakeCache>();
  /** Awaited before an entry is kept (a slow disk). */
  writeGate: ((key: string) => Promise<void>) | null = null;

  /**
   * Opening creates a missing cache, as in a browser. That is why the store asks has() before
   * reading: a mere look would otherwise leave an empty cache behind.
   */
  async open(name: string) {
    let cache = this.named.get(name);
    if (!cache) {
      cache = new FakeCache(this, name);
      this.named.set(name, cache);
    }
    return cache;
  }

  async has(name: string) {
    return this.named.has(name);
  }

  async delete(name: string) {
    const cache = this.named.get(name);
    if (!cache) return false;
    // Whoever still holds this object writes into nothing from now on, whereas a later open of the
    // same name gets a new cache that does keep entries.
    cache.doomed = true;
    this.named.delete(name);
    return true;
  }

  async keys() {
    return [...this.named.keys()];
  }

  /** Every kept entry, as "cache key". */
  kept(): string[] {
    return [...this.named.values()].flatMap((cache) =>
      [...cache.entries.keys()].map((key) => `${cache.name} ${key}`),
    );
  }
}

/**
 * A parts worker: runs each job on its own, and hears the page's messages a moment after they
 * were sent, as a real one does (`holdAborts` keeps its aborts from it until let go).
 */
class FakeWorker {
  static holdAborts = false;
  static held: (() => void)[] = [];
  /** "key step" of each report its jobs made. */
  static reports: string[] = [];
  onmessage: ((event: { data: PartReport }) => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Controllers by job id, so an abort message reaches just the job it names. Entries stay after a
   * job ends; aborting a finished one changes nothing.
   */
  private readonly running = new Map<number, AbortController>();

  postMessage(message: PartJob | { abort: number }) {
    const hear = () => {
      if ("abort" in message) {
        this.running.get(message.abort)?.abort();
        return;
      }
      const controller = new AbortController();
      this.running.set(message.id, controller);
      void fetchPartInto(message, controller.signal, (report) => {
        // Noted at once, before the page hears of it, so a test can wait for the moment the worker
        // itself finished a step.
        FakeWorker.reports.push(`${message.key} ${report.step}`);
        setTimeout(() => this.onmessage?.({ data: report }));
      });
    };
    // Only aborts can be held back; jobs are always heard on the next timer.
    if ("abort" in message && FakeWorker.holdAborts) FakeWorker.held.push(hear);
    else setTimeout(hear);
  }

  /**
   * Does nothing, so ending a worker here does not stop a job. The store calls it only for a
   * replaced helper with no jobs left.
   */
  terminate() {}
}

/**
 * The ids show up later in paths and item names: course 7 and chapter 1 give "7/chapter-1/…", and
 * katha 5 gives "katha-5". The URL paths equal the keys the fake service serves.
 */
function course(): CourseDetailCourse {
  return {
    ...emptyCourseDetailCourse(),
    id: 7,
    name: "Raag Asa",
    courseMaterial: [
      {
        id: 1,
        chapterName: "Introduction",
        description: "",
        video: "lesson.mp4",
        videoUrl: `https://school.test${VIDEO}`,
        contentSelection: "english",
      },
    ],
    kathas: [{ id: 5, title: "Katha", musicUrl: `https://school.test${KATHA}` }],
    notations: null,
  };
}

let storage: FakeCacheStorage;
let service: FakeMediaService;
/** The network: the service, with the answers to paths in `holding` held until let go. */
let holding: Map<string, Promise<void>>;
/** "path range" of every request the network was asked, held or not. */
let asked: string[];

beforeEach(() => {
  storage = new FakeCacheStorage();
  service = fakeMediaService({ [VIDEO]: patternBytes(3500), [KATHA]: patternBytes(1500, 4) });
  holding = new Map();
  FakeWorker.holdAborts = false;
  FakeWorker.held = [];
  FakeWorker.reports = [];
  vi.stubGlobal("caches", storage);
  // Must be stubbed before cacheStore is called, because the store decides then whether workers
  // exist; without one it would fetch in the page and skip FakeWorker.
  vi.stubGlobal("Worker", FakeWorker);
  // jsdom's blobs cannot be read; the browser's can
  vi.stubGlobal("Blob", NodeBlob);
  asked = [];
  // Sees only requests made through the global fetch. The library and the plan are given
  // service.fetch directly, so their own requests are neither listed in asked nor held.
  vi.stubGlobal("fetch", async (input: string, init?: RequestInit) => {
    const range = new Headers(init?.headers).get("Range");
    asked.push(`${new URL(input).pathname} ${range}`);
    const held = holding.get(`${new URL(input).pathname} ${range}`);
    if (held) {
      await held;
      // An abort during the hold must reject as a real fetch would, instead of passing the request
      // on to the service.
      if (init?.signal?.aborted) throw init.signal.reason;
    }
    return service.fetch(input, init);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Holds the answer to one request until the returned function is called. */
function hold(path: string, range: string | null): () => void {
  // The promise runs its executor immediately, so release is already the real resolver when it is
  // returned.
  let release = () => {};
  holding.set(
    `${path} ${range}`,
    new Promise<void>((resolve) => {
      release = resolve;
    }),
  );
  return release;
}

async function setUp() {
  const store = cacheStore(BASE);
  const library = new OfflineLibrary(store, service.fetch, () => 1_000_000, PART);
  const items = await planDownload(service.fetch, course(), {
    chapters: course().courseMaterial,
    withExtras: true,
    height: 360,
  });
  return { store, library, items };
}

const videoFile = (kept: KeptCourse) => kept.items[0].files[0];
const partKey = (index: number) =>
  `https://offline.orivela.invalid/files/${encodeURIComponent("7/chapter-1/video/lesson.mp4")}/${index}`;
/**
 * The third word of a log line is the byte range, such as "bytes=2000-2999".
 */
const videoRanges = () =>
  service.log.filter((line) => line.startsWith(`GET ${VIDEO}`)).map((line) => line.split(" ")[2]);
const learnerCaches = async () =>
  (await storage.keys()).filter((name) => name.startsWith(LEARNER_STORE_PREFIX));

describe("the browser's download store", () => {
  it("keeps each file in caches of its own, a large file's parts over several, and reads it back whole", async () => {
    const { store, library, items } = await setUp();
    await library.start("raag-asa", course(), items, "Paid plan");
    await library.settled("raag-asa");
    const kept = (await library.get("raag-asa"))!;
    expect(kept.status).toBe("done");
    const video = videoFile(kept);
    expect(video.parts).toBe(4);
    const videoCaches = (await storage.keys()).filter((name) => name.includes("lesson.mp4"));
    // With four lanes, parts 0 to 3 land in the file's plain cache name and in "#1", "#2" and
    // "#3".
    expect(videoCaches.length).toBeGreaterThan(1);
    expect(await store.readBase64(video.path, video.parts)).toBe(
      Buffer.from(patternBytes(3500)).toString("base64"),
    );
    // the records have a cache of their own, with nothing else in it
    expect([...storage.named.get(BASE)!.entries.keys()]).toEqual([
      "https://offline.orivela.invalid/records/course%3Araag-asa",
    ]);

    // a new run of the app finds what was kept
    const again = new OfflineLibrary(cacheStore(BASE), service.fetch, () => 2_000_000, PART);
    // A second store and library share no memory with the first, so this status can only come from
    // the stored record.
    expect((await again.get("raag-asa"))?.status).toBe("done");

    await library.removeItem("raag-asa", "chapter-1");
    expect((await storage.keys()).filter((name) => name.includes("chapter-1"))).toEqual([]);
    expect((await storage.keys()).some((name) => name.includes("katha-5"))).toBe(true);
    await library.removeCourse("raag-asa");
    // The records' cache outlives its last record, empty; the parts' caches are deleted outright.
    expect(await storage.keys()).toEqual([BASE]);
    expect(storage.kept()).toEqual([]);
  });

  it("writes a file's parts side by side: one held on the disk keeps none of the others waiting", async () => {
    const { store, library, items } = await setUp();
    let release = () => {};
    const slowDisk = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Only part 0 is stopped at the disk; the other keys pass the gate at once.
    storage.writeGate = (key) => (key === partKey(0) ? slowDisk : Promise.resolve());
    await library.start("raag-asa", course(), [items[0]], "Paid plan");
    const keptParts = () =>
      storage
        .kept()
        .filter((entry) => entry.includes("lesson.mp4"))
        .map((entry) => entry.at(-1));
    // Each entry ends in its part index. Were all parts in one cache, part 0 could block the queue
    // and these three would never appear. They are sorted because their order of arrival is not
    // fixed.
    await vi.waitFor(() => expect(keptParts().sort()).toEqual(["1", "2", "3"]));
    release();
    await library.settled("raag-asa");
    const kept = (await library.get("raag-asa"))!;
    expect(kept.status).toBe("done");
    expect(await store.readBase64(videoFile(kept).path, 4)).toBe(
      Buffer.from(patternBytes(3500)).toString("base64"),
    );
  });

  it("after the network drops while another part is being written, keeps that part and resumes exactly", async () => {
    const { store, library, items } = await setUp();
    service.dropAt = { path: VIDEO, start: 2000, bytes: 300 };
    let release = () => {};
    const slowDisk = new Promise<void>((resolve) => {
      release = resolve;
    });
    storage.writeGate = (key) => (key === partKey(0) ? slowDisk : Promise.resolve());
    await library.start("raag-asa", course(), [items[0]], "Paid plan");
    // Part 0 is let go only once the request that will drop has gone out, so its write is still
    // pending at that point.
    await vi.waitFor(() => expect(videoRanges()).toContain("bytes=2000-2999"));
    release();
    await library.settled("raag-asa");
    expect(library.progress("raag-asa")).toMatchObject({ status: "paused", reason: "network" });

    // Empties the log so the ranges checked below belong to the resumed run; the first run did ask
    // for bytes 0-999.
    service.log.length = 0;
    await library.resume("raag-asa");
    await library.settled("raag-asa");
    const kept = (await library.get("raag-asa"))!;
    expect(kept.status).toBe("done");
    expect(videoRanges()).not.toContain("bytes=0-999");
    expect(videoRanges()).toContain("bytes=2000-2999");
    expect(await store.readBase64(videoFile(kept).path, 4)).toBe(
      Buffer.from(patternBytes(3500)).toString("base64"),
    );
  });

  it("signed out while parts are on their way, leaves no cache of the learner behind", async () => {
    const { library, items } = await setUp();
    registerLearnerData("downloads under way", () => library.stopAll());
    // the part arrives just after the learner's caches were cleared, and the worker hears of
    // the sign-out only after it has kept it
    const arrive = hold(VIDEO, "bytes=1000-1999");
    FakeWorker.holdAborts = true;
    await library.start("raag-asa", course(), [items[0]], "Paid plan");
    // The held request counts too, since asked is filled before the hold, so all four parts are
    // under way here.
    await vi.waitFor(() =>
      expect(asked.filter((request) => request.startsWith(VIDEO))).toHaveLength(4),
    );

    // Not awaited yet: the held answer and aborts are released further down, while the clearing is
    // still going on.
    const clearing = clearLearnerData();
    await vi.waitFor(async () => expect(await learnerCaches()).toEqual([]));
    arrive();
    // the worker keeps the part in a cache it opens anew
    await vi.waitFor(() => expect(FakeWorker.reports).toContain(`${partKey(1)} kept`));
    // The aborts arrive after part 1 was kept, too late to prevent its write.
    for (const hear of FakeWorker.held) hear();
    await clearing;
    // Checked a second time because the late part reopened a cache after the first check found
    // none; it has to be gone once clearing ends.
    expect(await learnerCaches()).toEqual([]);
    expect(library.progress("raag-asa")).toBeUndefined();
  });
});
