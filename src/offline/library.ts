// The kept courses: their records, their downloads (start, pause, resume, cancel) and what each
// download has fetched so far, told to whoever listens (the lesson's control, the downloads screen).
import type { CourseDetailCourse } from "@/api/catalogue";
import { fetchCourse, PART_BYTES, RefusedError } from "./downloader";
import type { MediaStore } from "./mediaStore";
import type { Fetcher } from "./plan";
import {
  courseBytes,
  courseDoneBytes,
  itemDone,
  type DownloadStatus,
  type KeptCourse,
  type KeptFile,
  type KeptItem,
} from "./types";

const RECORD_PREFIX = "course:";
const DAY_MS = 24 * 60 * 60 * 1000;
/** How often a running download's record is saved at most. */
const SAVE_EVERY_MS = 1000;

export interface DownloadProgress {
  status: DownloadStatus;
  doneBytes: number;
  totalBytes: number;
  /** Bytes per second in this run, once it has run a moment; null before. */
  rate: number | null;
  /** Why it stopped, for a paused or failed download. */
  reason?: "network" | "refused" | "storage";
}

interface Run {
  controller: AbortController;
  startedAt: number;
  bytesThisRun: number;
  /** Bytes streamed in but not yet kept as a whole part. */
  liveBytes: number;
  /** The record's save under way, and the wait before the next one. */
  saving: Promise<void> | null;
  nextSave: ReturnType<typeof setTimeout> | null;
  /** Settles once the run has stopped and its last write is done. */
  ended: Promise<void>;
}

function isKeptCourse(value: unknown): value is KeptCourse {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Partial<KeptCourse>;
  return (
    record.version === 1 &&
    typeof record.slug === "string" &&
    typeof record.courseId === "number" &&
    Array.isArray(record.items) &&
    typeof record.course === "object" &&
    record.course !== null
  );
}

/** Whether kept media may still be opened: the plan was seen active recently enough. */
export function accessOpen(kept: KeptCourse, now: number, offlineDays: number): boolean {
  return now - kept.checkedAt <= offlineDays * DAY_MS;
}

/** The course record without the notations' contents, which are kept as files. */
function withoutNotationContents(course: CourseDetailCourse): CourseDetailCourse {
  if (!course.notations) return course;
  return {
    ...course,
    notations: {
      ...course.notations,
      englishBaseUrl: "",
      hindiBaseUrl: "",
      punjabiBaseUrl: "",
    },
  };
}

export class OfflineLibrary {
  private readonly runs = new Map<string, Run>();
  private readonly reasons = new Map<string, DownloadProgress["reason"]>();
  private readonly listeners = new Set<() => void>();
  /** Records as last read or written, so progress can be told without reading storage. */
  private readonly known = new Map<string, KeptCourse>();

  constructor(
    readonly store: MediaStore,
    private readonly fetcher: Fetcher,
    private readonly now: () => number = Date.now,
    private readonly partBytes = PART_BYTES,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(): void {
    for (const listener of this.listeners) listener();
  }

  async list(): Promise<KeptCourse[]> {
    const names = (await this.store.listRecords()).filter((name) => name.startsWith(RECORD_PREFIX));
    const courses: KeptCourse[] = [];
    for (const name of names) {
      const kept = await this.get(name.slice(RECORD_PREFIX.length));
      if (kept) courses.push(kept);
    }
    return courses.sort((a, b) => b.savedAt - a.savedAt);
  }

  async get(slug: string): Promise<KeptCourse | undefined> {
    // this library is the record's only writer: what it last read or wrote is what is kept
    const known = this.known.get(slug);
    if (known) return known;
    const value = await this.store.getRecord(RECORD_PREFIX + slug);
    if (!isKeptCourse(value)) return undefined;
    // a download that was under way when the app closed goes on only when asked
    if (value.status === "downloading") value.status = "paused";
    this.known.set(slug, value);
    return value;
  }

  /** Moves on at sign-out: what runs from before writes nothing more. */
  private generation = 0;

  /**
   * Stops every download and forgets what is known (sign-out). The files go with the learner's
   * storage; but a part or a record whose write was under way as that storage was cleared may be
   * kept just after it, so once the stopped downloads have settled the store is cleared again.
   */
  async stopAll(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    const stopped = [...this.runs.values()];
    for (const run of stopped) run.controller.abort(new DOMException("Signed out", "AbortError"));
    this.runs.clear();
    this.known.clear();
    this.reasons.clear();
    this.tell();
    if (stopped.length === 0) return;
    await Promise.all(stopped.map((run) => run.ended));
    // a download begun since (the next learner's) keeps its files
    if (generation === this.generation && this.runs.size === 0) await this.store.clear();
  }

  private async save(kept: KeptCourse, generation = this.generation): Promise<void> {
    if (generation !== this.generation) return;
    this.known.set(kept.slug, kept);
    await this.store.putRecord(RECORD_PREFIX + kept.slug, kept);
  }

  progress(slug: string): DownloadProgress | undefined {
    const kept = this.known.get(slug);
    if (!kept) return undefined;
    const run = this.runs.get(slug);
    const seconds = run ? (this.now() - run.startedAt) / 1000 : 0;
    return {
      status: kept.status,
      doneBytes: courseDoneBytes(kept) + (run?.liveBytes ?? 0),
      totalBytes: courseBytes(kept),
      rate: run && seconds >= 1 ? run.bytesThisRun / seconds : null,
      reason: this.reasons.get(slug),
    };
  }

  /** Adds `items` to the course's kept items (a new quality replaces the old) and starts fetching. */
  async start(
    slug: string,
    course: CourseDetailCourse,
    items: KeptItem[],
    plan: string,
  ): Promise<void> {
    const existing = await this.get(slug);
    const now = this.now();
    const kept: KeptCourse = existing ?? {
      version: 1,
      slug,
      courseId: course.id,
      name: course.name,
      savedAt: now,
      plan,
      checkedAt: now,
      status: "downloading",
      course: withoutNotationContents(course),
      items: [],
    };
    kept.course = withoutNotationContents(course);
    kept.name = course.name;
    kept.plan = plan;
    kept.checkedAt = now;
    const fresh = new Set<KeptFile>();
    for (const item of items) {
      const index = kept.items.findIndex((old) => old.key === item.key);
      if (index >= 0 && kept.items[index].entry === item.entry) continue;
      if (index < 0) kept.items.push(item);
      else {
        await this.store.removeFiles(`${kept.courseId}/${item.key}/`);
        kept.items[index] = item;
      }
      for (const file of item.files) fresh.add(file);
    }
    // the fetching need not wait for the record's write: the run's own saves come after it
    const saved = this.save(kept);
    const run = this.run(kept, saved, fresh);
    try {
      await saved;
    } catch (error) {
      // a course whose record cannot be written is not fetched either
      run.controller.abort(new DOMException("Not saved", "AbortError"));
      throw error;
    }
  }

  /** Goes on with a paused or failed download; `fresh` gives new (signed) addresses for its files. */
  async resume(slug: string, fresh?: KeptItem[]): Promise<void> {
    const kept = await this.get(slug);
    if (!kept || this.runs.has(slug)) return;
    const addresses = new Map(
      (fresh ?? []).flatMap((item) => item.files.map((file) => [file.path, file.url] as const)),
    );
    for (const file of kept.items.flatMap((item) => item.files))
      file.url = addresses.get(file.path) ?? file.url;
    this.run(kept);
  }

  pause(slug: string): void {
    this.runs.get(slug)?.controller.abort(new DOMException("Paused", "AbortError"));
  }

  /** Stops the download and forgets what it had not finished; finished items stay. */
  async cancel(slug: string): Promise<void> {
    const run = this.runs.get(slug);
    if (run) {
      run.controller.abort(new DOMException("Cancelled", "AbortError"));
      await this.settled(slug);
    }
    const kept = await this.get(slug);
    if (!kept) return;
    const unfinished = kept.items.filter((item) => !itemDone(item));
    await Promise.all(
      unfinished.map((item) => this.store.removeFiles(`${kept.courseId}/${item.key}/`)),
    );
    kept.items = kept.items.filter(itemDone);
    if (kept.items.length === 0) return this.removeCourse(slug);
    kept.status = "done";
    this.reasons.delete(slug);
    await this.save(kept);
    this.tell();
  }

  private run(
    kept: KeptCourse,
    saving: Promise<void> | null = null,
    fresh: ReadonlySet<KeptFile> = new Set(),
  ): Run {
    const controller = new AbortController();
    const generation = this.generation;
    const run: Run = {
      controller,
      startedAt: this.now(),
      bytesThisRun: 0,
      liveBytes: 0,
      saving: saving?.catch(() => {}) ?? null,
      nextSave: null,
      ended: Promise.resolve(),
    };
    this.runs.set(kept.slug, run);
    this.reasons.delete(kept.slug);
    kept.status = "downloading";
    this.tell();
    const hooks = {
      onBytes: (count: number) => {
        run.liveBytes += count;
        if (count > 0) run.bytesThisRun += count;
        this.tell();
      },
      onPart: (streamed: number) => {
        run.liveBytes -= streamed;
        kept.savedAt = this.now();
        this.saveSoon(run, kept, generation);
        this.tell();
      },
    };
    run.ended = fetchCourse(
      kept,
      this.store,
      this.fetcher,
      hooks,
      controller.signal,
      this.partBytes,
      fresh,
    )
      .then(
        () => {
          kept.status = "done";
        },
        (error: unknown) => {
          if (controller.signal.aborted) {
            kept.status = "paused";
          } else if (error instanceof RefusedError) {
            kept.status = "failed";
            this.reasons.set(kept.slug, "refused");
          } else if (error instanceof DOMException && error.name === "QuotaExceededError") {
            kept.status = "failed";
            this.reasons.set(kept.slug, "storage");
          } else {
            // the network went away: what was kept stays for a resume
            kept.status = "paused";
            this.reasons.set(kept.slug, "network");
          }
        },
      )
      .then(async () => {
        if (run.nextSave) clearTimeout(run.nextSave);
        await run.saving;
        if (this.runs.get(kept.slug) === run) this.runs.delete(kept.slug);
        // a cancelled download's record is gone; saving it again would bring it back
        if (this.known.get(kept.slug) === kept) await this.save(kept, generation).catch(() => {});
        this.tell();
      });
    return run;
  }

  /**
   * Saves the record of a running download now and then, not once per part: a save is one more
   * write in the storage's queue, and a fast download keeps many parts a second. The first save
   * waits a while too (the record was saved as the run began), so a short download writes it only
   * at its end. Parts kept after the last save are found by a resume.
   */
  private saveSoon(run: Run, kept: KeptCourse, generation: number): void {
    if (run.nextSave) return;
    run.nextSave = setTimeout(() => {
      run.nextSave = null;
      const saving: Promise<void> = (run.saving ?? Promise.resolve())
        .then(() => this.save(kept, generation))
        // a record that could not be written now is written at the end of the run
        .catch(() => {})
        .finally(() => {
          if (run.saving === saving) run.saving = null;
        });
      run.saving = saving;
    }, SAVE_EVERY_MS);
  }

  /** Resolves once the course's download has stopped (done, paused or failed). */
  settled(slug: string): Promise<void> {
    if (!this.runs.has(slug)) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (this.runs.has(slug)) return;
        stop();
        resolve();
      });
    });
  }

  async removeCourse(slug: string): Promise<void> {
    const kept = await this.get(slug);
    if (this.runs.has(slug)) {
      this.pause(slug);
      await this.settled(slug);
    }
    this.known.delete(slug);
    this.reasons.delete(slug);
    await this.store.removeRecord(RECORD_PREFIX + slug);
    if (kept) await this.store.removeFiles(`${kept.courseId}/`);
    this.tell();
  }

  async removeItem(slug: string, key: string): Promise<void> {
    const kept = await this.get(slug);
    if (!kept) return;
    if (this.runs.has(slug)) {
      this.pause(slug);
      await this.settled(slug);
    }
    kept.items = kept.items.filter((item) => item.key !== key);
    await this.store.removeFiles(`${kept.courseId}/${key}/`);
    if (kept.items.length === 0) return this.removeCourse(slug);
    await this.save(kept);
    this.tell();
  }

  async removeAll(): Promise<void> {
    for (const kept of await this.list()) await this.removeCourse(kept.slug);
  }

  /** The plan was seen active now: every kept course may be opened for a while longer. */
  async confirmPlan(): Promise<void> {
    const now = this.now();
    for (const kept of await this.list()) {
      kept.checkedAt = now;
      await this.save(kept);
    }
    this.tell();
  }
}
