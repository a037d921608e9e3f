/*
 * Renders the video, stream and audio players in a simulated browser and checks what they ask of
 * the media elements, the streaming engine and the network. The engine module is replaced by a
 * recording class, play and pause only note their element, and a mocked host logs each playlist
 * request. Stream tests wait for an engine to be made, then raise its events by hand to move the
 * player on. These logs are shared by the whole file and emptied before each test.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { http, HttpResponse } from "msw";
import { settings } from "@/config/settings";
import { fakeCall, json } from "@/api/wireRecorder.testkit";
import { server } from "@/test/server";
import { lowestVariant, prepareStreams } from "./hlsEngine";
import { AudioPlayer } from "./audioPlayer";
import { MediaPlayer } from "./MediaPlayer";
import { qualityOptions } from "./qualityLevels";
import { VideoPlayer } from "./VideoPlayer";

// A stand-in for the streaming engine: records what the player asks of it.
const engines = vi.hoisted(() => {
  type Listener = (event: string, data: unknown) => void;
  // Offers the statics and methods that openWithEngine uses, and keeps what it was given in public
  // fields. Each instance adds itself to `made`, which is how a test reaches an engine created
  // deep inside a component.
  class FakeHls {
    static Events = { MANIFEST_PARSED: "manifestParsed", ERROR: "error" };
    static ErrorTypes = { MEDIA_ERROR: "mediaError", NETWORK_ERROR: "networkError" };
    /**
     * Sends openStream down the engine path instead of to the browser's own playback.
     */
    static isSupported = () => true;
    static made: FakeHls[] = [];
    config: unknown;
    source = "";
    media: HTMLMediaElement | null = null;
    currentLevel = -1;
    destroyed = false;
    recoveries = 0;
    /**
     * One listener per event name: a second `on` for the same event would replace the first. That
     * suffices because openWithEngine registers one for each event.
     */
    listeners = new Map<string, Listener>();
    constructor(config: unknown) {
      this.config = config;
      FakeHls.made.push(this);
    }
    on(event: string, listener: Listener) {
      this.listeners.set(event, listener);
    }
    loadSource(url: string) {
      this.source = url;
    }
    attachMedia(media: HTMLMediaElement) {
      this.media = media;
    }
    recoverMediaError() {
      this.recoveries++;
    }
    destroy() {
      this.destroyed = true;
    }
    /**
     * Calls the listener synchronously, so a test whose event changes React state has to wrap the
     * call in `act`.
     */
    emit(event: string, data: unknown) {
      this.listeners.get(event)?.(event, data);
    }
    readPlaylist(heights: number[]) {
      this.emit("manifestParsed", { levels: heights.map((height) => ({ height })) });
    }
  }
  return FakeHls;
});

// vi.mock is moved above the imports, which is why the class comes from vi.hoisted. It sits under
// `default` because openStream takes the engine from there after its dynamic import.
vi.mock("hls.js/light", () => ({ default: engines }));

const played: HTMLMediaElement[] = [];
const paused: HTMLMediaElement[] = [];

beforeAll(() => {
  // hasMediaSource only looks for the name on the window, so an empty class is enough. It is
  // configurable so that afterAll can delete it again.
  Object.defineProperty(window, "MediaSource", { configurable: true, value: class {} });
  // A normal function, not an arrow, so that `this` is the element being played. It must return a
  // promise, since the players chain `.catch` onto the result.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    played.push(this);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    paused.push(this);
  });
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
});
afterAll(() => {
  Reflect.deleteProperty(window, "MediaSource");
  vi.restoreAllMocks();
});
/**
 * The lowest bandwidth, 151800, stands in the middle, so taking the first or the last variant
 * would give the wrong one. Its address lies in a subfolder to show that it is resolved against
 * the playlist's own address.
 */
const MASTER = [
  "#EXTM3U",
  "#EXT-X-STREAM-INF:BANDWIDTH=316800,RESOLUTION=1820x1024",
  "1024p.m3u8",
  '#EXT-X-STREAM-INF:BANDWIDTH=151800,RESOLUTION=640x360,CODECS="avc1.42c01f,mp4a.40.2"',
  "low/360p.m3u8",
  "#EXT-X-STREAM-INF:BANDWIDTH=228800,RESOLUTION=1280x720",
  "720p.m3u8",
].join("\n");
/**
 * A media playlist: it has no #EXT-X-STREAM-INF line, so lowestVariant finds nothing to choose
 * from.
 */
const LEVEL = [
  "#EXTM3U",
  "#EXT-X-TARGETDURATION:3",
  "#EXTINF:2.5,",
  "360p_000.ts",
  "#EXTINF:2.5,",
  "360p_001.ts",
  "#EXT-X-ENDLIST",
].join("\n");

/** What reached the stream's host, in order. */
let mediaRequests: string[] = [];

beforeEach(() => {
  // Emptied in place, as are the two arrays below, because the mocks keep pushing into these same
  // arrays.
  engines.made.length = 0;
  played.length = 0;
  paused.length = 0;
  mediaRequests = [];
  server.use(
    http.get("https://media.example/*", ({ request }) => {
      const url = new URL(request.url);
      mediaRequests.push(url.pathname);
      // Checked before the general ending, which this name also has; otherwise the low level would
      // be answered with the master playlist.
      if (url.pathname.endsWith("360p.m3u8")) return new HttpResponse(LEVEL);
      if (url.pathname.endsWith(".m3u8")) return new HttpResponse(MASTER);
      return new HttpResponse(new Uint8Array(188));
    }),
  );
});

/**
 * The engine is made only after openStream has awaited the engine's code, so it does not exist yet
 * when render returns.
 */
const latestEngine = async () => {
  await waitFor(() => expect(engines.made.length).toBeGreaterThan(0));
  return engines.made[engines.made.length - 1];
};
const qualityList = () => screen.getByLabelText("Select Video Quality:");
const entries = () =>
  Array.from((qualityList() as HTMLSelectElement).options).map((option) => option.textContent);

describe("quality list", () => {
  // A height of 1024 is labelled 1080p, while the other heights here keep their own number. The
  // labels follow the order of the levels, rising or falling, and no levels leave "Auto" alone.
  it.each([
    [
      [360, 720, 1024],
      ["Auto", "360p", "720p", "1080p"],
    ],
    [
      [1024, 576],
      ["Auto", "1080p", "576p"],
    ],
    [[], ["Auto"]],
  ])("levels %j are offered as %j", (heights, labels) => {
    expect(qualityOptions(heights.map((height) => ({ height }))).map((o) => o.label)).toEqual(
      labels,
    );
  });
});

describe("stream warm-up", () => {
  it("finds the lowest variant by bandwidth, relative to the playlist", () => {
    // 151800 is below both 316800 and 228800, so low/360p.m3u8 wins. Resolving it replaces
    // master.m3u8 in the base address and drops the base's ?x=1.
    expect(lowestVariant(MASTER, "https://media.example/s/1/sig/hls/master.m3u8?x=1")).toBe(
      "https://media.example/s/1/sig/hls/low/360p.m3u8",
    );
    expect(lowestVariant(LEVEL, "https://media.example/a.m3u8")).toBeNull();
  });

  it("fetches the playlist and the lowest level's playlist while the engine loads", async () => {
    render(<VideoPlayer url="https://media.example/hls/master.m3u8" />);
    // The order is fixed: the second address is known only once the first playlist has been read.
    await waitFor(() => expect(mediaRequests).toEqual(["/hls/master.m3u8", "/hls/low/360p.m3u8"]));
  });

  it("readies a lesson's streams ahead of a press, so opening one asks for no playlist again", async () => {
    const stop = prepareStreams(["https://media.example/hls/master.m3u8"]);
    // Without requestIdleCallback the warm-up starts after 300 ms, which still falls within
    // waitFor's default limit of one second.
    await waitFor(() => expect(mediaRequests).toEqual(["/hls/master.m3u8", "/hls/low/360p.m3u8"]));
    const view = render(<VideoPlayer url="https://media.example/hls/master.m3u8" />);
    await latestEngine();
    // The fake engine fetches nothing itself, so a third request could only come from openStream
    // warming the stream again. It skips that because the address is already in `warmed`.
    expect(mediaRequests).toHaveLength(2);
    view.unmount();
    // Takes the address out of the module-wide `warmed` set; left there, it would keep later tests
    // with the same address from fetching its playlists.
    stop();
  });

  it("readies nothing once the lesson closed before the page was idle", async () => {
    prepareStreams(["https://media.example/hls/master.m3u8"])();
    // 400 ms outlasts the 300 ms fallback timer, so a start that had not been cancelled would show
    // up as a request.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(mediaRequests).toEqual([]);
  });

  it("stops when the player closes", async () => {
    const view = render(<VideoPlayer url="https://media.example/hls/master.m3u8" />);
    view.unmount();
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The first request may already have left before the close, so one is allowed. The variant's
    // playlist would be the second, and the abort must prevent it.
    expect(mediaRequests.length).toBeLessThanOrEqual(1);
  });
});

describe("VideoPlayer", () => {
  it("loads the address into a fresh engine starting low, and plays once the playlist is read", async () => {
    render(<VideoPlayer url="https://media.example/a/master.m3u8?sig=abc" />);
    const engine = await latestEngine();
    // The query has to arrive intact, as the player uses the address as it stands.
    expect(engine.source).toBe("https://media.example/a/master.m3u8?sig=abc");
    expect(engine.media).toBe(screen.getByLabelText("Lesson video"));
    expect(engine.config).toMatchObject({ startLevel: 0 });
    expect(entries()).toEqual(["Auto"]);
    // Playing starts in onReady, not when the media is attached, so nothing has been played before
    // the playlist is read.
    expect(played).toEqual([]);

    act(() => engine.readPlaylist([360, 720, 1024]));
    expect(entries()).toEqual(["Auto", "360p", "720p", "1080p"]);
    expect(played).toEqual([engine.media]);
  });

  it("a level sets its index, Auto sets -1, and the list shows the learner's last choice", async () => {
    render(<VideoPlayer url="https://media.example/master.m3u8" />);
    const engine = await latestEngine();
    // Falling heights, so that position and size disagree: 576p is index 1 and 1080p is index 0.
    // The engine must receive the index, not the height or its rank.
    act(() => engine.readPlaylist([1024, 576]));
    await userEvent.selectOptions(qualityList(), "576p");
    expect(engine.currentLevel).toBe(1);
    expect(qualityList()).toHaveDisplayValue("576p");
    await userEvent.selectOptions(qualityList(), "1080p");
    expect(engine.currentLevel).toBe(0);
    await userEvent.selectOptions(qualityList(), "Auto");
    expect(engine.currentLevel).toBe(-1);
    expect(qualityList()).toHaveDisplayValue("Auto");
  });

  it("a new address releases the old engine and starts over with Auto", async () => {
    const view = render(<VideoPlayer url="https://media.example/one.m3u8" />);
    const first = await latestEngine();
    act(() => first.readPlaylist([360, 720]));
    // A choice other than "Auto" is made first, so that the reset after the change of address can
    // be seen.
    await userEvent.selectOptions(qualityList(), "720p");

    // VideoPlayer keys its view by address, so this unmounts the old view, whose cleanup releases
    // the first engine, and mounts a new one with empty state.
    view.rerender(<VideoPlayer url="https://media.example/two.m3u8" />);
    const second = await latestEngine();
    expect(second).not.toBe(first);
    expect(first.destroyed).toBe(true);
    expect(second.source).toBe("https://media.example/two.m3u8");
    expect(entries()).toEqual(["Auto"]);

    view.unmount();
    expect(second.destroyed).toBe(true);
  });

  it("a player closed while the engine loads attaches nothing", async () => {
    const view = render(<VideoPlayer url="https://media.example/one.m3u8" />);
    // Closing aborts the signal while the engine's code is still awaited; openStream checks it
    // afterwards and returns null before making an engine.
    view.unmount();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(engines.made).toEqual([]);
  });

  it("recovers a fatal media error once, and releases the engine on the next fatal error", async () => {
    render(<VideoPlayer url="https://media.example/one.m3u8" />);
    const engine = await latestEngine();
    // An error that is not fatal is ignored and does not use up the single recovery.
    engine.emit("error", { fatal: false, type: "mediaError" });
    expect(engine.recoveries).toBe(0);
    engine.emit("error", { fatal: true, type: "mediaError" });
    expect(engine.recoveries).toBe(1);
    expect(engine.destroyed).toBe(false);
    // The same error again: the recovery is already spent, so this time the engine is destroyed.
    engine.emit("error", { fatal: true, type: "mediaError" });
    expect(engine.recoveries).toBe(1);
    expect(engine.destroyed).toBe(true);
  });

  it("a fatal network error releases the engine without a retry", async () => {
    render(<VideoPlayer url="https://media.example/one.m3u8" />);
    const engine = await latestEngine();
    engine.emit("error", { fatal: true, type: "networkError" });
    expect(engine.destroyed).toBe(true);
    // Still the first engine: after the release no replacement is made.
    expect(engines.made).toHaveLength(1);
  });
});

describe("MediaPlayer", () => {
  // The three ways playableAddress decides: an unmarked path gets the base URL, a full address
  // marked external stays as it is, and a bare path marked external still gets the base URL.
  it.each([
    [
      "a service path",
      "/media/video/lesson.mp4?sig=x&exp=9",
      false,
      `${settings.apiBaseUrl}/media/video/lesson.mp4?sig=x&exp=9`,
    ],
    [
      "an outside address",
      "https://cdn.example/lesson.mp4",
      true,
      "https://cdn.example/lesson.mp4",
    ],
    [
      "a service path marked outside",
      "/media/video/lesson.mp4",
      true,
      `${settings.apiBaseUrl}/media/video/lesson.mp4`,
    ],
  ])("plays %s from the right address, anonymously", (_case, url, isExternalLink, address) => {
    render(<MediaPlayer url={url} isExternalLink={isExternalLink} title="Chapter" />);
    const video = screen.getByLabelText("Chapter");
    expect(video).toHaveAttribute("src", address);
    expect(video).toHaveAttribute("crossorigin", "anonymous");
    expect(video).toHaveAttribute("controls");
    // A plain file plays straight from the video element's src, without the streaming engine.
    expect(engines.made).toEqual([]);
  });

  it("follows the play instruction and reports a start and a tap", async () => {
    const onPlay = vi.fn();
    const view = render(<MediaPlayer url="/v.mp4" title="Chapter" onPlay={onPlay} />);
    const video = screen.getByLabelText("Chapter") as HTMLVideoElement;
    // With `play` unset the effect returns early, so mounting neither plays nor pauses.
    expect(played).toEqual([]);
    expect(paused).toEqual([]);
    view.rerender(<MediaPlayer url="/v.mp4" title="Chapter" onPlay={onPlay} play />);
    expect(played).toEqual([video]);
    view.rerender(<MediaPlayer url="/v.mp4" title="Chapter" onPlay={onPlay} play={false} />);
    expect(paused).toEqual([video]);
    await userEvent.click(video);
    // The mocked play raises no event, so the test sends one. With the click before it, that makes
    // the two reports expected below.
    video.dispatchEvent(new Event("play"));
    expect(onPlay).toHaveBeenCalledTimes(2);
  });

  it("a click on the picture makes it current but leaves play and pause to its own controls", async () => {
    const onPlay = vi.fn();
    const view = render(<MediaPlayer url="/v.mp4" title="Chapter" onPlay={onPlay} />);
    const video = screen.getByLabelText("Chapter");
    await userEvent.click(video);
    expect(onPlay).toHaveBeenCalledTimes(1);
    // the screen answers the tap by making this the current player
    view.rerender(<MediaPlayer url="/v.mp4" title="Chapter" onPlay={onPlay} play />);
    // The click set `tapped`, so the effect leaves out its own play call; the native controls have
    // already acted on that click.
    expect(played).toEqual([]);
    // The mark lasts for one change of `play` only, so this pause and the play after it are
    // carried out by the effect.
    view.rerender(<MediaPlayer url="/v.mp4" title="Chapter" onPlay={onPlay} play={false} />);
    view.rerender(<MediaPlayer url="/v.mp4" title="Chapter" onPlay={onPlay} play />);
    expect(paused).toEqual([video]);
    expect(played).toEqual([video]);
  });

  it("hands a stream to the quality player unchanged", async () => {
    render(<MediaPlayer url="https://media.example/master.m3u8" isMp3U8 />);
    expect((await latestEngine()).source).toBe("https://media.example/master.m3u8");
    expect(screen.getByLabelText("Select Video Quality:")).toBeInTheDocument();
  });
});

describe("favourite heart", () => {
  const heart = () => screen.getByRole("button", { name: "Favourite" });

  // A successful check fills the heart, and each successful update flips the state it has at that
  // moment: true, false, true. The text in the answers plays no part.
  it("asks on show, and two successful taps bring it back", async () => {
    const checks = fakeCall("post", "/check-course-fav", json({ message: "yes" }));
    const updates = fakeCall("post", "/update-favourite", json({ message: "ok" }));
    render(<MediaPlayer url="/v.mp4" isShowFav courseId={8} />);
    await waitFor(() => expect(heart()).toHaveAttribute("aria-pressed", "true"));
    expect(checks.map((sent) => sent.body)).toEqual([{ course_id: 8 }]);
    await userEvent.click(heart());
    await waitFor(() => expect(heart()).toHaveAttribute("aria-pressed", "false"));
    await userEvent.click(heart());
    await waitFor(() => expect(heart()).toHaveAttribute("aria-pressed", "true"));
    expect(updates).toHaveLength(2);
  });

  it("a refused toggle leaves the heart, and a second press while one is on its way does nothing", async () => {
    fakeCall("post", "/check-course-fav", json({ errors: "Not a favourite" }, 404));
    let answer = () => {};
    // Keeps the update unanswered until `answer` is called, so the later presses certainly fall
    // while the first is on its way.
    const held = new Promise<void>((resolve) => (answer = resolve));
    const updates: unknown[] = [];
    server.use(
      http.post(`${settings.apiBaseUrl}/update-favourite`, async () => {
        updates.push(1);
        await held;
        return HttpResponse.json({ errors: "Server error" }, { status: 500 });
      }),
    );
    render(<MediaPlayer url="/v.mp4" isShowFav courseId={8} />);
    const button = heart();
    // Two presses, one request: the in-flight ref is set by the first press at once, without
    // waiting for a render.
    await userEvent.dblClick(button);
    await waitFor(() => expect(updates).toHaveLength(1));
    await userEvent.click(button);
    answer();
    // aria-busy disappears altogether when the answer is in, because false is turned into
    // undefined. Waiting for that ensures the refusal has been handled before the heart is
    // checked.
    await waitFor(() => expect(button).not.toHaveAttribute("aria-busy"));
    expect(button).toHaveAttribute("aria-pressed", "false");
  });

  // Both ids are falsy, so the effect returns before asking, though the heart is still drawn.
  it.each([[0], [undefined]])("course id %s: no check and an empty heart", async (courseId) => {
    const checks = fakeCall("post", "/check-course-fav", json({}));
    render(<MediaPlayer url="/v.mp4" isShowFav courseId={courseId} />);
    // Gives a stray request time to be recorded before its absence is asserted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(checks).toEqual([]);
    expect(heart()).toHaveAttribute("aria-pressed", "false");
  });
});

describe("AudioPlayer", () => {
  it("plays on true, pauses on anything else, and reports its start", () => {
    const onPlay = vi.fn();
    const view = render(
      <AudioPlayer src="https://cdn.example/k.mp3" isExternalLink title="Katha" onPlay={onPlay} />,
    );
    const audio = screen.getByLabelText("Katha");
    expect(audio).toHaveAttribute("src", "https://cdn.example/k.mp3");
    expect(audio).toHaveAttribute("crossorigin", "anonymous");
    view.rerender(
      <AudioPlayer
        src="https://cdn.example/k.mp3"
        isExternalLink
        title="Katha"
        onPlay={onPlay}
        play
      />,
    );
    expect(played).toEqual([audio]);
    view.rerender(
      <AudioPlayer
        src="https://cdn.example/k.mp3"
        isExternalLink
        title="Katha"
        onPlay={onPlay}
        play={false}
      />,
    );
    // Only the last entry is compared: the first render, with `play` unset, has already paused the
    // audio once, unlike the file player, which leaves it alone.
    expect(paused.at(-1)).toBe(audio);
    audio.dispatchEvent(new Event("play"));
    expect(onPlay).toHaveBeenCalledTimes(1);
  });

  it("plays a service path below the service's address", () => {
    // isExternalLink defaults to false, so the path goes through buildMediaUrl.
    render(<AudioPlayer src="/media/audio/k.mp3" title="Katha" />);
    expect(screen.getByLabelText("Katha")).toHaveAttribute(
      "src",
      `${settings.apiBaseUrl}/media/audio/k.mp3`,
    );
  });
});
