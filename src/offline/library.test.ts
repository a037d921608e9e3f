/*
 * Drives the offline download from plan to playback against a fake media service and an in-memory
 * store, checking the stored bytes as well as the reported progress. A test plans items from a
 * course record, hands them to the library, waits for the run to settle, and then reads the
 * record, the store's parts and the service's request log. The download tests run twice, once with
 * bodies streamed into storage and once with a store that fetches for itself; a flag shared by the
 * module chooses between them and has to be set before the store is built. Requests or writes are
 * held back where a test needs to look at a run halfway. The last groups check what a kept lesson
 * offers with and without the network, and when offline access ends.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { emptyCourseDetailCourse, type CourseDetailCourse } from "@/api/catalogue";
import { keptLesson } from "./keptLesson";
import { accessOpen, OfflineLibrary } from "./library";
import {
  fakeMediaService,
  memoryStore,
  patternBytes,
  type FakeMediaService,
} from "./offline.testkit";
import { planDownload } from "./plan";
import { courseBytes, courseDoneBytes, type KeptCourse } from "./types";

/**
 * Small enough that the fixtures fall on both sides of it: the 3500-byte video makes four parts
 * (1000, 1000, 1000, 500), the 1500-byte katha and the 1200-byte segment two each, and the
 * 800-byte segment one.
 */
const PART = 1000;
/**
 * The signature is part of the path, so the same file under a new signature has a different
 * address. The test of a resume with fresh addresses rests on this.
 */
const signed = (path: string, signature = "sig") =>
  `https://school.test/media/s/100/${signature}${path}`;
/**
 * The level names are relative, so they resolve beside the master playlist and inherit its
 * signature. A plan for height 360 has to pick the second entry, and 720p.m3u8 is not among the
 * files served.
 */
const master = [
  "#EXTM3U",
  "#EXT-X-STREAM-INF:BANDWIDTH=300000,RESOLUTION=1280x720",
  "720p.m3u8",
  "#EXT-X-STREAM-INF:BANDWIDTH=150000,RESOLUTION=640x360",
  "360p.m3u8",
].join("\n");
const level = "#EXTM3U\n#EXTINF:2,\n360p_000.ts\n#EXTINF:2,\n360p_001.ts\n#EXT-X-ENDLIST\n";
/**
 * Plain ASCII, so its string length (17) is also its byte count, and tests can compare
 * `pdf.length` with stored sizes. The same holds for `level`.
 */
const pdf = "%PDF-1.4 notation";

/**
 * Keys are paths without the origin. Lengths differ from file to file, so a progress total such as
 * 1200 or 3500 tells which file arrived.
 */
function mediaFiles(signature = "sig"): Record<string, Uint8Array | string> {
  const at = (path: string) => `/media/s/100/${signature}${path}`;
  return {
    [at("/video/lesson.mp4")]: patternBytes(3500),
    [at("/hls/master.m3u8")]: master,
    [at("/hls/360p.m3u8")]: level,
    [at("/hls/360p_000.ts")]: patternBytes(1200, 2),
    [at("/hls/360p_001.ts")]: patternBytes(800, 3),
    [at("/audio/katha-1.mp3")]: patternBytes(1500, 4),
  };
}

/**
 * Chapters 1 and 3 share one video address, but chapter 3 is in Hindi and so stays out of the
 * usual plan. The notation's content comes inside the record as a data address and needs no
 * request. Each call builds new objects, so a test that changes its course leaves the others
 * alone.
 */
function course(signature = "sig"): CourseDetailCourse {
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
        videoUrl: signed("/video/lesson.mp4", signature),
        contentSelection: "english",
      },
      {
        id: 2,
        chapterName: "Aroh",
        description: "",
        video: "master.m3u8",
        videoUrl: signed("/hls/master.m3u8", signature),
        contentSelection: "english",
      },
      {
        id: 3,
        chapterName: "Parichay",
        description: "",
        video: "lesson.mp4",
        videoUrl: signed("/video/lesson.mp4", signature),
        contentSelection: "hindi",
      },
    ],
    kathas: [{ id: 5, title: "Katha", musicUrl: signed("/audio/katha-1.mp3", signature) }],
    notations: {
      englishUrl: "/media/notations/english.pdf",
      hindiUrl: "",
      punjabiUrl: "",
      englishBaseUrl: `data:application/pdf;base64,${btoa(pdf)}`,
      hindiBaseUrl: "",
      punjabiBaseUrl: "",
    },
    shabad: { shabad: "https://shabad.test/1" },
  };
}

/**
 * With the default course this selects chapters 1 and 2, and `withExtras` brings in the katha and
 * the notation: four items, whose order the tests index into (`items[0]` is the video, `items[3]`
 * the notation).
 */
const wholeCourse = (detail: CourseDetailCourse) => ({
  chapters: detail.courseMaterial.filter((chapter) => chapter.contentSelection === "english"),
  withExtras: true,
  height: 360,
});

/** Whether the store of the test fetches parts itself (the browser's) or is handed them (phones'). */
let fetchesItself = false;

/**
 * `fetchesItself` is read at the call, so it must be set beforehand. Given a fetch, the store
 * takes each part over itself; without one, the downloader requests the part and passes the body
 * on. The 3 is how many parts the store takes at once, and the clock stands still.
 */
async function setUp(service: FakeMediaService = fakeMediaService(mediaFiles())) {
  const store = memoryStore(null, 3, fetchesItself ? service.fetch : undefined);
  const library = new OfflineLibrary(store, service.fetch, () => 1_000_000, PART);
  const items = await planDownload(service.fetch, course(), wholeCourse(course()));
  return { store, library, service, items };
}

/** The ranges of the lesson video a run asks for, and the ones already kept. */
const videoRanges = (service: FakeMediaService) =>
  service.log
    .filter((line) => line.startsWith("GET") && line.includes("video/lesson.mp4"))
    .map((line) => line.split(" ").pop());
/**
 * Store keys have the form `path#index`. Turning the index back into a range lets storage be
 * compared with the request log: index 3 gives `bytes=3000-3499`, as the end is capped at the
 * video's 3500 bytes.
 */
const keptRanges = (store: ReturnType<typeof memoryStore>) =>
  [...store.parts.keys()]
    .filter((name) => name.includes("lesson.mp4"))
    .map((name) => Number(name.split("#")[1]))
    .map((index) => `bytes=${index * PART}-${Math.min(3500, (index + 1) * PART) - 1}`);
const allRanges = ["bytes=0-999", "bytes=1000-1999", "bytes=2000-2999", "bytes=3000-3499"];

/**
 * Takes the first file whose path ends with `name`, so when two items hold the same video this
 * reads the first one's copy. The part count comes from the record: a record that disagrees with
 * storage shows up here as wrong bytes.
 */
const keptBytes = (store: ReturnType<typeof memoryStore>, kept: KeptCourse, name: string) => {
  const file = kept.items.flatMap((item) => item.files).find((entry) => entry.path.endsWith(name))!;
  return store.file(file.path, file.parts);
};

describe("planning a download", () => {
  // Sizes have to be known at planning time, since the number of parts and the progress total are
  // worked out from them.
  it("sizes every file, keeps one stream level with its segments, and the notation from the record", async () => {
    const { items, service } = await setUp();
    expect(items.map((item) => item.key)).toEqual([
      "chapter-1",
      "chapter-2",
      "katha-5",
      "notation-english",
    ]);
    // The item order has just been asserted, so index 1 is the streamed chapter.
    const stream = items[1];
    expect(stream.height).toBe(360);
    // A stored path is made of the course id, the item key and the address's path without its
    // signature. The playlist comes first, followed by its segments.
    expect(stream.files.map((file) => [file.path, file.bytes])).toEqual([
      ["7/chapter-2/hls/360p.m3u8", level.length],
      ["7/chapter-2/hls/360p_000.ts", 1200],
      ["7/chapter-2/hls/360p_001.ts", 800],
    ]);
    expect(items[3].files[0].bytes).toBe(pdf.length);
    // the other level is never asked for
    expect(service.log.some((line) => line.includes("720p"))).toBe(false);
  });

  it("keeps a file under its course and item whatever its address says", async () => {
    // The slashes are percent-encoded, so URL parsing leaves `a%2F..%2F..%2Fetc` as one segment
    // and does not resolve the dots. Once decoded it reads `a/../../etc`, which as a storage path
    // would climb out of the item's folder.
    const service = fakeMediaService({ "/media/a%2F..%2F..%2Fetc/x%20y.mp3": patternBytes(10) });
    const detail = {
      ...course(),
      courseMaterial: [],
      notations: null,
      kathas: [
        { id: 5, title: "K", musicUrl: "https://school.test/media/a%2F..%2F..%2Fetc/x%20y.mp3" },
      ],
    };
    const [item] = await planDownload(service.fetch, detail, {
      chapters: [],
      withExtras: true,
      height: 360,
    });
    // Each `..` and the space become `_`, while the decoded slashes stay as folders. The result
    // still begins with `7/katha-5/`, which removal by item relies on.
    expect(item.files[0].path).toBe("7/katha-5/media/a/_/_/etc/x_y.mp3");
  });
});

describe.each([
  ["streamed into storage", false],
  ["fetched by the store itself", true],
])("a download, its parts %s", (_, byStore) => {
  // Set in a hook and not in the describe body: bodies all run while tests are collected, so the
  // last value would otherwise hold for both rounds.
  beforeEach(() => {
    fetchesItself = byStore;
  });

  it("fetches large files in ranged parts and keeps the bytes exactly", async () => {
    const { store, library, service, items } = await setUp();
    // `start` resolves while the run is still going; `settled` waits for its end. Reading the
    // result without the second wait would catch a half-finished download.
    await library.start("raag-asa", course(), items, "Paid plan");
    await library.settled("raag-asa");
    const kept = (await library.get("raag-asa"))!;
    expect(kept.status).toBe("done");
    // Three parts are under way at once, yet the log is in order because a worker claims its index
    // before it waits for anything. The last range ends at 3499, as range ends are inclusive.
    expect(service.log.filter((line) => line.startsWith("GET /media/s/100/sig/video"))).toEqual([
      "GET /media/s/100/sig/video/lesson.mp4 bytes=0-999",
      "GET /media/s/100/sig/video/lesson.mp4 bytes=1000-1999",
      "GET /media/s/100/sig/video/lesson.mp4 bytes=2000-2999",
      "GET /media/s/100/sig/video/lesson.mp4 bytes=3000-3499",
    ]);
    expect(keptBytes(store, kept, "lesson.mp4")).toEqual(patternBytes(3500));
    expect(new TextDecoder().decode(keptBytes(store, kept, "english.pdf"))).toBe(pdf);
    // Done bytes must come to exactly the planned total: a part counted twice, or one that failed
    // without being taken back, would break the equality.
    expect(courseDoneBytes(kept)).toBe(courseBytes(kept));
  });

  it.each([
    ["in one run", false],
    ["when a pause came between the two", true],
  ])(
    "a video two chapters share is fetched once and kept whole for each, %s",
    async (__, pause) => {
      const { store, library, service } = await setUp();
      // the third chapter (Hindi) shows the same video as the first; here both are English
      const twice = {
        ...course(),
        courseMaterial: course().courseMaterial.map((chapter) => ({
          ...chapter,
          contentSelection: "english",
        })),
      };
      // All three chapters are now English, so the plan holds the shared video twice, under
      // `chapter-1` and `chapter-3`.
      const items = await planDownload(service.fetch, twice, wholeCourse(twice));
      expect(items.map((item) => item.key)).toContain("chapter-3");
      // 3500 bytes is the whole video. It has several parts and so runs alone, which puts the
      // pause after its bytes have come in and before the third chapter's copy is made.
      const stop = library.subscribe(() => {
        const running = library.progress("raag-asa");
        if (pause && running?.status === "downloading" && running.doneBytes >= 3500)
          library.pause("raag-asa");
      });
      await library.start("raag-asa", twice, items, "Paid plan");
      await library.settled("raag-asa");
      // The listener has to go before the resume: the count is already at 3500, so it would pause
      // the second run as well.
      stop();
      if (pause) {
        expect(library.progress("raag-asa")?.status).toBe("paused");
        await library.resume("raag-asa");
        await library.settled("raag-asa");
      }
      const kept = (await library.get("raag-asa"))!;
      expect(kept.status).toBe("done");
      // The log is not cleared between the runs, so this covers both: four ranges in all, although
      // two items hold the video. The second file is filled by the store's `copyParts` from the
      // first.
      expect(videoRanges(service)).toEqual(allRanges);
      for (const key of ["chapter-1", "chapter-3"]) {
        const file = kept.items.find((item) => item.key === key)!.files[0];
        expect(store.file(file.path, file.parts)).toEqual(patternBytes(3500));
      }
      // A copy reports its bytes too, here 3500 - 0 for the third chapter, so progress reaches the
      // full course size although the network carried the video once.
      expect(library.progress("raag-asa")?.doneBytes).toBe(courseBytes(kept));
      // the copies are the items' own: deleting one leaves the other whole
      await library.removeItem("raag-asa", "chapter-1");
      const left = (await library.get("raag-asa"))!.items.find((item) => item.key === "chapter-3")!;
      expect(store.file(left.files[0].path, left.files[0].parts)).toEqual(patternBytes(3500));
    },
  );

  it("after the network drops mid-part, resumes from the kept parts only", async () => {
    const service = fakeMediaService(mediaFiles());
    // The third part breaks off after 300 of its 1000 bytes. Parts 0 and 1 stand, and any bytes
    // already reported for the broken part are taken back, which is why the paused count is 2000
    // and not 2300.
    service.dropAt = { path: "/media/s/100/sig/video/lesson.mp4", start: 2000, bytes: 300 };
    const { store, library, items } = await setUp(service);
    await library.start("raag-asa", course(), items, "Paid plan");
    await library.settled("raag-asa");
    expect(library.progress("raag-asa")).toMatchObject({
      status: "paused",
      reason: "network",
      doneBytes: 2000,
    });

    // Emptied so that the first entry below is the resumed run's first request. With `partsDone`
    // at 2 that run begins at byte 2000.
    service.log.length = 0;
    await library.resume("raag-asa");
    await library.settled("raag-asa");
    const kept = (await library.get("raag-asa"))!;
    expect(kept.status).toBe("done");
    expect(service.log[0]).toBe("GET /media/s/100/sig/video/lesson.mp4 bytes=2000-2999");
    expect(keptBytes(store, kept, "lesson.mp4")).toEqual(patternBytes(3500));
  });

  it("goes on after the app was closed, with fresh signed addresses, fetching nothing twice", async () => {
    // The files are served under both signatures, so the second run can only be told from the
    // first by the addresses it asks for.
    const service = fakeMediaService({ ...mediaFiles(), ...mediaFiles("new") });
    service.dropAt = { path: "/media/s/100/sig/video/lesson.mp4", start: 1000, bytes: 10 };
    const { store, library, items } = await setUp(service);
    await library.start("raag-asa", course(), items, "Paid plan");
    await library.settled("raag-asa");

    // a new run of the app: a new library over the same storage; the old addresses have expired
    service.refuse = /\/sig\//;
    service.log.length = 0;
    // Read from storage and not written out as a fixed list: with three parts at once, a part
    // behind the broken one may or may not have been stored by the time the run stopped. Such a
    // part lies beyond `partsDone`, and the resume finds it by asking the store.
    const before = keptRanges(store);
    expect(before).not.toContain("bytes=1000-1999");
    const again = new OfflineLibrary(store, service.fetch, () => 2_000_000, PART);
    expect((await again.get("raag-asa"))!.status).toBe("paused");
    await again.resume(
      "raag-asa",
      await planDownload(service.fetch, course("new"), wholeCourse(course("new"))),
    );
    await again.settled("raag-asa");
    const kept = (await again.get("raag-asa"))!;
    expect(kept.status).toBe("done");
    // what was kept before the app closed is not fetched again; the rest from the new addresses
    expect(videoRanges(service).sort()).toEqual(
      allRanges.filter((range) => !before.includes(range)),
    );
    expect(service.log.filter((line) => line.includes("/sig/") && line.startsWith("GET"))).toEqual(
      [],
    );
    expect(keptBytes(store, kept, "lesson.mp4")).toEqual(patternBytes(3500));
  });

  it("never keeps a part whose answer came short, and fetches it again on resume", async () => {
    const service = fakeMediaService(mediaFiles());
    // The answer ends after 400 of 1000 bytes with no network error, so only the comparison with
    // the expected length can tell. The resulting error counts as a network failure: the download
    // pauses and can go on, where a refusal would make it fail.
    service.shortAt = { path: "/media/s/100/sig/video/lesson.mp4", start: 1000, bytes: 400 };
    const { store, library, items } = await setUp(service);
    await library.start("raag-asa", course(), items, "Paid plan");
    await library.settled("raag-asa");
    expect(library.progress("raag-asa")).toMatchObject({ status: "paused", reason: "network" });
    expect(keptRanges(store)).not.toContain("bytes=1000-1999");

    await library.resume("raag-asa");
    await library.settled("raag-asa");
    const kept = (await library.get("raag-asa"))!;
    expect(kept.status).toBe("done");
    expect(keptBytes(store, kept, "lesson.mp4")).toEqual(patternBytes(3500));
  });

  // With 3, a worker moves on as soon as its part has streamed in, leaving the write in the
  // background. With 1, it waits for the write itself, because an appending store needs the
  // previous part in place.
  it.each([
    ["a store that keeps parts side by side lets the next parts stream in", 3, true],
    ["a store that appends has each part written before the next is asked", 1, false],
  ])("while a part is being written, %s", async (__, partsAtOnce, overlaps) => {
    const service = fakeMediaService(mediaFiles());
    const store = memoryStore(null, partsAtOnce, byStore ? service.fetch : undefined);
    const library = new OfflineLibrary(store, service.fetch, () => 1_000_000, PART);
    const items = await planDownload(service.fetch, course(), wholeCourse(course()));
    // the disk is slow with the video until the network has sent the rest
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Counts writes that have begun and not yet passed the gate, and keeps the highest number
    // seen, so the limit can be checked after the run.
    let writing = 0;
    let mostWriting = 0;
    store.writeGate = async (path, index) => {
      writing += 1;
      mostWriting = Math.max(mostWriting, writing);
      // With overlap every video part is held, so that all four can pile up. With an appending
      // store holding the first is enough: nothing may be asked for until it is written.
      if (path.endsWith("lesson.mp4") && (overlaps || index === 0)) await held;
      writing -= 1;
    };
    const asked = () => videoRanges(service).length;
    const started = library.start("raag-asa", course(), [items[0]], "Paid plan");
    if (overlaps) {
      // every part is asked for while none is written yet
      await vi.waitFor(() => expect(asked()).toBe(4));
      // Progress counts bytes as they stream in, so it shows the full 3500 while all the writes
      // are still held.
      expect(library.progress("raag-asa")?.doneBytes).toBe(3500);
    } else {
      // Waits for the write to begin, which means the first part has been requested. Only then
      // does a count of one request show that the next part is being held back.
      await vi.waitFor(() => expect(writing).toBe(1));
      expect(asked()).toBe(1);
    }
    release();
    await started;
    await library.settled("raag-asa");
    const kept = (await library.get("raag-asa"))!;
    expect(kept.status).toBe("done");
    expect(keptBytes(store, kept, "lesson.mp4")).toEqual(patternBytes(3500));
    // The downloader's own limit: a worker takes no new part while twice `partsAtOnce` writes are
    // pending, which is 6 for a store that takes three. This keeps memory bounded when the disk is
    // slower than the network.
    expect(mostWriting).toBeLessThanOrEqual(2 * partsAtOnce);
  });

  it("saves the record now and then while it runs, and whole at the end", async () => {
    const big = patternBytes(40 * PART, 9);
    // The later key wins in the spread, so the 40,000-byte video replaces the usual one and makes
    // 40 parts.
    const service = fakeMediaService({ ...mediaFiles(), "/media/s/100/sig/video/lesson.mp4": big });
    const { store, library } = await setUp(service);
    const items = await planDownload(service.fetch, course(), wholeCourse(course()));
    store.recordWrites = 0;
    await library.start("raag-asa", course(), [items[0]], "Paid plan");
    await library.settled("raag-asa");
    // The library is told of each of the 40 parts, so a save per part would reach 40. Saving less
    // often is acceptable because a resume asks storage about parts kept after the last save.
    expect(store.recordWrites).toBeLessThan(40);
    // what a new run of the app reads
    const again = new OfflineLibrary(store, service.fetch, () => 2_000_000, PART);
    // Read through a second library, so the numbers come from the saved record and not from the
    // first one's memory. They hold only if the final state was written.
    const kept = (await again.get("raag-asa"))!;
    expect(kept.status).toBe("done");
    expect(kept.items[0].files[0]).toMatchObject({
      parts: 40,
      partsDone: 40,
      doneBytes: big.length,
    });
  });

  it("takes a whole file as one part when the service ignores ranges", async () => {
    const service = fakeMediaService(mediaFiles());
    // A request for `bytes=0-999` is then answered with the whole file and not status 206. The
    // downloader drops what it stored of that file, sets it to one part of unknown size and asks
    // again without a range, so 3500 bytes end up in part 0.
    service.ignoreRanges = true;
    const { store, library, items } = await setUp(service);
    await library.start("raag-asa", course(), items, "Paid plan");
    await library.settled("raag-asa");
    const kept = (await library.get("raag-asa"))!;
    expect(kept.status).toBe("done");
    expect(keptBytes(store, kept, "lesson.mp4")).toEqual(patternBytes(3500));
  });

  it("stops as failed when the service refuses a file, keeping what it has", async () => {
    const service = fakeMediaService(mediaFiles());
    service.refuse = /katha/;
    const { library, items } = await setUp(service);
    await library.start("raag-asa", course(), items, "Paid plan");
    await library.settled("raag-asa");
    expect(library.progress("raag-asa")).toMatchObject({ status: "failed", reason: "refused" });
    const kept = (await library.get("raag-asa"))!;
    // The katha comes after the chapters, so the video's four parts were stored before the refusal
    // and must stay counted in the record.
    expect(kept.items.find((item) => item.key === "chapter-1")!.files[0].partsDone).toBe(4);
  });

  it("pausing keeps the parts; cancelling forgets what was not finished and keeps what was", async () => {
    const { store, library, items } = await setUp();
    const stop = library.subscribe(() => {
      // pause as soon as the first chapter is whole
      const kept = library.progress("raag-asa");
      // The video runs alone, so when 3500 is reached no other file has begun. Chapter 1 is then
      // the one item that can be whole when the cancel comes.
      if (kept && kept.doneBytes >= 3500) library.pause("raag-asa");
    });
    await library.start("raag-asa", course(), items, "Paid plan");
    await library.settled("raag-asa");
    stop();
    expect(library.progress("raag-asa")?.status).toBe("paused");
    await library.cancel("raag-asa");
    const kept = (await library.get("raag-asa"))!;
    expect(kept.items.map((item) => item.key)).toEqual(["chapter-1"]);
    // Checked on the store itself: a part left over from an unfinished item would take room with
    // no record pointing to it.
    expect([...store.parts.keys()].every((name) => name.startsWith("7/chapter-1/"))).toBe(true);
  });

  describe("small files side by side", () => {
    // parts this big make every file of the course a file of one part
    const BIG_PART = 100_000;
    // The notation is left out, as its content is in the record and it makes no request that could
    // be held.
    const smallFiles = ["lesson.mp4", "360p.m3u8", "360p_000.ts", "360p_001.ts", "katha-1.mp3"];
    const sizes: Record<string, number> = {
      "lesson.mp4": 3500,
      "360p.m3u8": level.length,
      "360p_000.ts": 1200,
      "360p_001.ts": 800,
      "katha-1.mp3": 1500,
    };

    /** The service with every file's answer held until let go (or failed), and who is asked. */
    async function heldService() {
      const service = fakeMediaService(mediaFiles());
      const gates = new Map<string, { open: () => void; fail: (error: unknown) => void }>();
      // Remembers names let go or failed before their request came in; without it, a call to
      // `letGo` ahead of the request would be lost and the file would wait for good.
      const opened = new Set<string>();
      const failing = new Map<string, unknown>();
      const asked: string[] = [];
      let inFlight = 0;
      let mostInFlight = 0;
      // planning reads the playlists unheld
      let holding = false;
      const fetch = async (input: string, init?: RequestInit) => {
        const name = new URL(input).pathname.split("/").pop()!;
        // Anything but a GET for one of the listed files passes straight through, as does
        // everything while the plan is being made.
        if (!holding || (init?.method ?? "GET") !== "GET" || !smallFiles.includes(name))
          return service.fetch(input, init);
        asked.push(name);
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        try {
          await new Promise<void>((resolve, reject) => {
            // Looked at before `failing`, so a file that failed once goes through on a resume
            // after `letGo` names it.
            if (opened.has(name)) return resolve();
            if (failing.has(name)) return reject(failing.get(name));
            gates.set(name, { open: resolve, fail: reject });
            // A held request must end when the run is stopped, as a real fetch does. Otherwise
            // `settled` would wait on it after a pause, a cancel or another file's failure.
            init?.signal?.addEventListener("abort", () => reject(init.signal!.reason));
          });
        } finally {
          // In `finally`, so that a request leaves the count whether it was let go, failed or
          // aborted.
          inFlight -= 1;
        }
        return service.fetch(input, init);
      };
      // The gated fetch goes to both the store and the library, so requests are held whichever of
      // the two makes them.
      const store = memoryStore(null, 3, fetchesItself ? fetch : undefined);
      const library = new OfflineLibrary(store, fetch, () => 1_000_000, BIG_PART);
      const items = await planDownload(fetch, course(), wholeCourse(course()));
      holding = true;
      return {
        service,
        store,
        library,
        items,
        asked,
        // A function, because a plain number would be copied here while still 0. `asked` is shared
        // as the same array, so tests empty it in place through its length.
        mostInFlight: () => mostInFlight,
        letGo(...names: string[]) {
          for (const name of names) {
            opened.add(name);
            gates.get(name)?.open();
          }
        },
        fail(name: string, error: unknown) {
          failing.set(name, error);
          gates.get(name)?.fail(error);
        },
      };
    }
    // Gives one name per stored part, which here means one per file.
    const keptNames = (store: ReturnType<typeof memoryStore>) =>
      [...store.parts.keys()].map((key) => key.split("#")[0].split("/").pop());
    const itemDoneBytes = (kept: KeptCourse, key: string) =>
      kept.items
        .find((item) => item.key === key)!
        .files.reduce((sum, file) => sum + file.doneBytes, 0);

    it("asks for a few at once, the next as one arrives, with the course's and each item's bytes right", async () => {
      const held = await heldService();
      const { library, store } = held;
      await library.start("raag-asa", course(), held.items, "Paid plan");
      // Five files need the network and four may stream at once, so the katha is left waiting for
      // a place.
      await vi.waitFor(() => expect(held.asked).toHaveLength(4));
      expect(library.progress("raag-asa")?.doneBytes).toBe(0);

      held.letGo("360p_000.ts");
      await vi.waitFor(() => expect(held.asked).toHaveLength(5));
      // Exactly 1200: the katha has taken the freed place and is held, so the notation, next in
      // line, cannot begin and add its bytes.
      await vi.waitFor(() => expect(library.progress("raag-asa")?.doneBytes).toBe(1200));
      const running = (await library.get("raag-asa"))!;
      expect(itemDoneBytes(running, "chapter-2")).toBe(1200);
      expect(itemDoneBytes(running, "chapter-1")).toBe(0);

      held.letGo(...smallFiles);
      await library.settled("raag-asa");
      const kept = (await library.get("raag-asa"))!;
      expect(kept.status).toBe("done");
      expect(held.mostInFlight()).toBe(4);
      // Both lists are sorted, as the order of arrival does not matter here; a file requested
      // twice would make the first one longer.
      expect(held.asked.sort()).toEqual([...smallFiles].sort());
      expect(library.progress("raag-asa")?.doneBytes).toBe(courseBytes(kept));
      for (const name of smallFiles) expect(keptBytes(store, kept, name)).toHaveLength(sizes[name]);
      expect(keptBytes(store, kept, "lesson.mp4")).toEqual(patternBytes(3500));
    });

    it("paused mid-way, keeps the files that arrived and fetches only the others on resume", async () => {
      const held = await heldService();
      const { library, store } = held;
      await library.start("raag-asa", course(), held.items, "Paid plan");
      await vi.waitFor(() => expect(held.asked).toHaveLength(4));
      held.letGo("lesson.mp4", "360p_000.ts");
      await vi.waitFor(() => expect(keptNames(store)).toContain("360p_000.ts"));
      await vi.waitFor(() => expect(keptNames(store)).toContain("lesson.mp4"));
      // two places free: the katha is asked for, the notation (no network) written
      await vi.waitFor(() => expect(keptNames(store)).toContain("english.pdf"));
      library.pause("raag-asa");
      await library.settled("raag-asa");
      // 17 + 3500 + 1200 = 4717 bytes: the notation, the video and one segment. The three requests
      // still held had delivered nothing, so the pause takes nothing back.
      expect(library.progress("raag-asa")).toMatchObject({
        status: "paused",
        doneBytes: pdf.length + 3500 + 1200,
      });

      held.asked.length = 0;
      held.letGo(...smallFiles);
      await library.resume("raag-asa");
      await library.settled("raag-asa");
      const kept = (await library.get("raag-asa"))!;
      expect(kept.status).toBe("done");
      expect(held.asked.sort()).toEqual(["360p.m3u8", "360p_001.ts", "katha-1.mp3"]);
      expect(library.progress("raag-asa")?.doneBytes).toBe(courseBytes(kept));
      expect(keptBytes(store, kept, "360p_001.ts")).toEqual(patternBytes(800, 3));
    });

    it("cancelled mid-way, keeps the items that are whole and nothing of the others", async () => {
      const held = await heldService();
      const { library, store } = held;
      await library.start("raag-asa", course(), held.items, "Paid plan");
      await vi.waitFor(() => expect(held.asked).toHaveLength(4));
      held.letGo("lesson.mp4", "360p_000.ts");
      await vi.waitFor(() => expect(keptNames(store)).toContain("360p_000.ts"));
      await vi.waitFor(() => expect(keptNames(store)).toContain("lesson.mp4"));
      await vi.waitFor(() => expect(keptNames(store)).toContain("english.pdf"));
      await library.cancel("raag-asa");
      const kept = (await library.get("raag-asa"))!;
      // One segment of chapter 2 was stored, but its playlist and other segment were not, so the
      // whole item is dropped and that segment's bytes go with it.
      expect(kept.items.map((item) => item.key)).toEqual(["chapter-1", "notation-english"]);
      expect(keptNames(store).sort()).toEqual(["english.pdf", "lesson.mp4"]);
      expect(library.progress("raag-asa")?.doneBytes).toBe(courseBytes(kept));
    });

    it.each([
      ["refused by the service", new Response("{}", { status: 403 }), "failed", "refused"],
      ["cut off by the network", new TypeError("network error"), "paused", "network"],
    ] as const)(
      "one file %s stops the others, keeps what arrived, and a resume finishes",
      async (__, answer, status, reason) => {
        const held = await heldService();
        const { library, store } = held;
        await library.start("raag-asa", course(), held.items, "Paid plan");
        await vi.waitFor(() => expect(held.asked).toHaveLength(4));
        held.letGo("lesson.mp4");
        await vi.waitFor(() => expect(keptNames(store)).toContain("lesson.mp4"));
        // The `Response` only selects this branch; the refusal itself comes from the service.
        // `refuse` has to be set before the gate opens, because the held request goes on to the
        // service at that moment.
        if (answer instanceof Response) {
          // the service answers the file at once, refusing it
          held.service.refuse = /360p_000/;
          held.letGo("360p_000.ts");
        } else held.fail("360p_000.ts", answer);
        await library.settled("raag-asa");
        expect(library.progress("raag-asa")).toMatchObject({ status, reason, doneBytes: 3500 });
        // the files held meanwhile were stopped, not left running, and none began after
        expect(keptNames(store)).toEqual(["lesson.mp4"]);
        // The first four and then the katha, which took the video's place. The failure is recorded
        // before the failed file's place is freed, so the loop stops there and the notation is not
        // begun.
        expect(held.asked).toHaveLength(5);

        held.service.refuse = null;
        held.asked.length = 0;
        held.letGo(...smallFiles);
        await library.resume("raag-asa");
        await library.settled("raag-asa");
        const kept = (await library.get("raag-asa"))!;
        expect(kept.status).toBe("done");
        expect(held.asked).not.toContain("lesson.mp4");
        expect(library.progress("raag-asa")?.doneBytes).toBe(courseBytes(kept));
      },
    );
  });

  it("deleting an item or a course removes its files and its record", async () => {
    const { store, library, items } = await setUp();
    await library.start("raag-asa", course(), items, "Paid plan");
    await library.settled("raag-asa");
    await library.removeItem("raag-asa", "katha-5");
    expect([...store.parts.keys()].some((name) => name.includes("katha-5"))).toBe(false);
    expect((await library.get("raag-asa"))!.items).toHaveLength(3);
    await library.removeCourse("raag-asa");
    // Covers the three items that were left as well: removing the course must clear their parts
    // along with the record.
    expect(store.parts.size).toBe(0);
    expect(await library.list()).toEqual([]);
  });
});

describe("the kept lesson", () => {
  // The flag is shared by the whole module and the download tests leave it true after their second
  // round, so it is set back here.
  beforeEach(() => {
    fetchesItself = false;
  });

  it("offline: plays kept items from the device and leaves out what needs the network", async () => {
    const { store, library, items } = await setUp();
    // only the first chapter and the notation
    await library.start("raag-asa", course(), [items[0], items[3]], "Paid plan");
    await library.settled("raag-asa");
    const kept = (await library.get("raag-asa"))!;
    const { course: lesson } = await keptLesson(store, kept, kept.course, true);
    // Kept media is looked up by item key, not by address. Chapter 3 shows the same video as
    // chapter 1 but has no item of its own here, so offline its address is emptied.
    expect(lesson.courseMaterial.map((chapter) => chapter.videoUrl)).toEqual([
      "memory:7/chapter-1/video/lesson.mp4",
      "",
      "",
    ]);
    expect(lesson.kathas).toEqual([]);
    // Rebuilt from the stored bytes and the file's type, and so equal to the address the service
    // had sent.
    expect(lesson.notations?.englishBaseUrl).toBe(`data:application/pdf;base64,${btoa(pdf)}`);
    expect(lesson.shabad?.shabad).toBe("");
    expect(lesson.relatedContent).toEqual([]);
  });

  it("online: kept items from the device, the rest from the service as it answered", async () => {
    const { store, library, items } = await setUp();
    await library.start("raag-asa", course(), items.slice(0, 1), "Paid plan");
    await library.settled("raag-asa");
    const kept = (await library.get("raag-asa"))!;
    // A fresh course record is passed in, as when online. Whatever has no kept item goes through
    // with the address that record carries.
    const { course: lesson } = await keptLesson(store, kept, course(), false);
    expect(lesson.courseMaterial[1].videoUrl).toBe(signed("/hls/master.m3u8"));
    expect(lesson.kathas[0].musicUrl).toBe(signed("/audio/katha-1.mp3"));
    expect(lesson.shabad?.shabad).toBe("https://shabad.test/1");
  });
});

describe("offline access", () => {
  const day = 24 * 60 * 60 * 1000;
  // The limit itself still counts as open: 14 days is 1,209,600,000 ms, and one minute more closes
  // access.
  it.each([
    ["just checked", 0, true],
    ["13 days ago", 13 * day, true],
    ["exactly 14 days ago", 14 * day, true],
    ["14 days and a minute ago", 14 * day + 60_000, false],
  ])("the plan last seen active %s", (_, since, open) => {
    // The record holds nothing but `checkedAt`, so the answer can depend only on that time, the
    // current time and the number of days.
    expect(accessOpen({ checkedAt: 1_000_000 } as KeptCourse, 1_000_000 + since, 14)).toBe(open);
  });
});
