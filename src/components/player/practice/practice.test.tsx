/*
 * Runs the real players, practice tools and store against media elements whose playback is
 * stubbed, so time moves only when a test moves it. The helpers follow a fixed order: katha mounts
 * a player, loaded gives it a length, and at sets the time and fires the event the tools listen
 * for. Tests of kept data unmount and mount again with the same key, or read the store directly.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyUserDetails } from "@/api/records";
import { clearLearnerData, LEARNER_KEY_PREFIX } from "@/app/learnerData";
import { useAppStore } from "@/app/store";
import { practiceStore } from "@/playback/practiceStore";
import { AudioPlayer } from "../audioPlayer";
import { MediaPlayer } from "../MediaPlayer";
import { PracticeProgressMark } from "./PracticeProgressMark";

const KEY = "katha:1:1";
const LEARNER = 7;

/**
 * Elements in the order play() was called on them, which lets a test check both that playback
 * started and on which player.
 */
let played: HTMLMediaElement[] = [];
/**
 * Holds each element's time separately, so two players in one test do not share a position; weak
 * keys let unmounted elements go.
 */
const times = new WeakMap<HTMLMediaElement, number>();
beforeAll(() => {
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    played.push(this);
    // Changed before the event is sent, so a listener that reads paused already sees the new
    // state.
    Object.defineProperty(this, "paused", { configurable: true, value: false });
    this.dispatchEvent(new Event("play"));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    // Pausing an element that is already paused sends no event, as in a browser, so a test cannot
    // set off a save through a redundant pause.
    if (this.paused) return;
    Object.defineProperty(this, "paused", { configurable: true, value: true });
    this.dispatchEvent(new Event("pause"));
  });
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  // a settable time from the start, as a browser's element has
  Object.defineProperty(HTMLMediaElement.prototype, "currentTime", {
    configurable: true,
    get(this: HTMLMediaElement) {
      return times.get(this) ?? 0;
    },
    set(this: HTMLMediaElement, seconds: number) {
      times.set(this, seconds);
    },
  });
});
afterAll(() => {
  vi.restoreAllMocks();
  // This property was put in place with defineProperty, which restoreAllMocks does not track, so
  // it is removed separately.
  Reflect.deleteProperty(HTMLMediaElement.prototype, "currentTime");
});

beforeEach(() => {
  played = [];
  useAppStore.getState().setUserDetails({ ...emptyUserDetails, id: LEARNER });
  // A narrow window is the starting point, so the keys do nothing until a test widens it.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
});

/** The element reads as a loaded recording of `duration` seconds, with a settable time. */
function loaded(media: HTMLMediaElement, duration = 400) {
  // Set before loadedmetadata is sent, because listeners read the duration during that event.
  Object.defineProperty(media, "duration", { configurable: true, value: duration });
  act(() => {
    media.dispatchEvent(new Event("loadedmetadata"));
  });
}

/** Playback is now at `seconds`. */
function at(media: HTMLMediaElement, seconds: number, event = "timeupdate") {
  act(() => {
    // The time is set first so that the listener for the event reads the new position. Passing
    // "seeked" instead of the default imitates a jump rather than running playback.
    media.currentTime = seconds;
    media.dispatchEvent(new Event(event));
  });
}

/**
 * The default key is shared, so mounting a second time finds what the first mount kept.
 */
function katha(practiceKey = KEY) {
  const view = render(
    <AudioPlayer
      src="https://media.example/katha.mp3"
      isExternalLink
      title="Katha one"
      practiceKey={practiceKey}
    />,
  );
  const media = screen.getByLabelText("Katha one") as HTMLAudioElement;
  return { ...view, media };
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * Bound to the first learner's id, whoever is signed in at the time of the call.
 */
const kept = () => practiceStore(String(LEARNER));

describe("speed", () => {
  it("plays at the chosen speed with the pitch kept, and the next player starts at it", async () => {
    const first = katha();
    expect(first.media.playbackRate).toBe(1);
    await userEvent.selectOptions(screen.getByLabelText("Speed"), "0.75×");
    expect(first.media.playbackRate).toBe(0.75);
    expect(first.media.preservesPitch).toBe(true);
    // Unmounted first so that the "Speed" query below matches a single select.
    first.unmount();

    render(<MediaPlayer url="https://media.example/next.mp4" isExternalLink title="Next" />);
    const next = screen.getByLabelText("Next") as HTMLVideoElement;
    expect(screen.getByLabelText("Speed")).toHaveDisplayValue("0.75×");
    expect(next.playbackRate).toBe(0.75);
    // Loading a media resource resets playbackRate to defaultPlaybackRate, so the chosen speed has
    // to be in both to survive a load.
    expect(next.defaultPlaybackRate).toBe(0.75);
  });

  it("with nobody signed in the tools still work, and nothing is kept on the device", async () => {
    // Replaces the learner that beforeEach signed in.
    useAppStore.getState().setUserDetails(emptyUserDetails);
    const { media } = katha();
    await userEvent.selectOptions(screen.getByLabelText("Speed"), "0.5×");
    expect(media.playbackRate).toBe(0.5);
    expect(Object.keys(localStorage).filter((key) => key.startsWith(LEARNER_KEY_PREFIX))).toEqual(
      [],
    );
  });
});

describe("A–B loop", () => {
  it("marks at the current time, loops back to A before B, and the passage comes back", async () => {
    const first = katha();
    loaded(first.media);
    at(first.media, 2);
    await userEvent.click(button("Set A"));
    at(first.media, 5.5);
    await userEvent.click(button("Set B"));
    // B was set at 5.5 and one nudge adds 0.5, giving the 6 seconds that the label below shows as
    // 0:06.
    await userEvent.click(button("Move B on half a second"));
    expect(screen.getByText("A 0:02")).toBeInTheDocument();
    expect(screen.getByText("B 0:06")).toBeInTheDocument();
    await userEvent.click(button("Loop"));
    expect(button("Loop")).toHaveAttribute("aria-pressed", "true");

    // This is 0.01 s short of B at 6, so the expected return to 2 pins that the loop turns
    // slightly before B.
    at(first.media, 5.99);
    expect(first.media.currentTime).toBe(2);
    first.unmount();

    const again = katha();
    expect(screen.getByText("A 0:02")).toBeInTheDocument();
    expect(button("Loop")).toHaveAttribute("aria-pressed", "true");
    loaded(again.media);
    // A jump to 7 lands beyond B with the loop on, so playback is brought back to A at 2. The
    // marks were not set again in this mount; they came from the store.
    at(again.media, 7, "seeked");
    expect(again.media.currentTime).toBe(2);

    await userEvent.click(button("Clear loop"));
    expect(screen.queryByText("A 0:02")).toBeNull();
    expect(kept().loop(KEY)).toBeNull();
  });

  it("says what is missing instead of looping nothing", async () => {
    const { media } = katha();
    loaded(media);
    await userEvent.click(button("Loop"));
    expect(screen.getByRole("status")).toHaveTextContent("Set A and B first.");
    at(media, 8);
    await userEvent.click(button("Set A"));
    // B at 3 would lie 5 seconds before A at 8, so it is refused with a message.
    at(media, 3);
    await userEvent.click(button("Set B"));
    expect(screen.getByRole("status")).toHaveTextContent(
      "B must come at least half a second after A.",
    );
  });
});

describe("resume", () => {
  it("offers the kept place, goes there on Resume, and later resumes by itself once chosen", async () => {
    // 192 seconds is 3 × 60 + 12, hence the 3:12 in the button names below.
    kept().savePosition(KEY, { position: 192, duration: 400, finished: false });
    const first = katha();
    // a stop before the recording has loaded does not overwrite the kept place
    act(() => void first.media.dispatchEvent(new Event("pause")));
    // a recording loads only when pressed: its place is offered before, from the kept length
    expect(button("Resume from 3:12")).toBeVisible();
    loaded(first.media);
    await userEvent.click(button("Resume from 3:12"));
    expect(first.media.currentTime).toBe(192);
    // One press both moves to the kept place and starts playback.
    expect(played).toEqual([first.media]);
    expect(screen.queryByRole("button", { name: /Resume from/ })).toBeNull();
    first.unmount();

    const second = katha();
    loaded(second.media);
    await userEvent.click(screen.getByLabelText("Always resume"));
    second.unmount();

    const third = katha();
    // No button is pressed in this mount: with the choice saved by the second one, the move to 192
    // happens once the length is known.
    loaded(third.media);
    expect(third.media.currentTime).toBe(192);
    expect(screen.getByText("Resumed from 3:12")).toBeInTheDocument();
    await userEvent.click(button("Start over"));
    expect(third.media.currentTime).toBe(0);
  });

  it("starts over within the last 5 %", () => {
    // 385 of 400 is 96.25 %, beyond the 380 where the last 5 % begins, and the record is marked
    // finished as well.
    kept().savePosition(KEY, { position: 385, duration: 400, finished: true });
    const { media } = katha();
    loaded(media);
    expect(screen.queryByRole("button", { name: /Resume from/ })).toBeNull();
  });

  it("keeps the place on pause, on the app going to the background, on closing and on leaving", async () => {
    const { media, unmount } = katha();
    loaded(media);
    // void drops the promise that play() returns; handing it to act would make act asynchronous
    // and require an await. The times that follow (30, 31.5, 38, 44) all differ, so an older kept
    // value cannot satisfy a later expectation.
    act(() => void media.play());
    at(media, 30);
    act(() => media.pause());
    expect(kept().position(KEY)?.position).toBe(30);

    act(() => void media.play());
    at(media, 31.5);
    // less than the saving interval since the last write
    expect(kept().position(KEY)?.position).toBe(30);
    // The visibilitychange listener reads this getter, so it must report "hidden" while the event
    // is sent. It is restored straight after, leaving the page visible for the remaining steps.
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    visibility.mockRestore();
    expect(kept().position(KEY)?.position).toBe(31.5);

    at(media, 38);
    act(() => void window.dispatchEvent(new Event("pagehide")));
    expect(kept().position(KEY)?.position).toBe(38);

    at(media, 44);
    unmount();
    expect(kept().position(KEY)?.position).toBe(44);
  });

  it("the chapter list follows what is kept", () => {
    render(<PracticeProgressMark mediaKey="chapter:1:2" />);
    expect(screen.queryByText("Started")).toBeNull();
    // Saving notifies the mounted mark, and act lets that re-render finish before the query.
    act(() => kept().savePosition("chapter:1:2", { position: 40, duration: 400, finished: false }));
    expect(screen.getByText("Started")).toBeInTheDocument();
    act(() => kept().savePosition("chapter:1:2", { position: 390, duration: 400, finished: true }));
    expect(screen.getByText("Finished")).toBeInTheDocument();
  });

  it("after sign-out the next learner finds no place, passage or speed of the first", async () => {
    kept().savePosition(KEY, { position: 192, duration: 400, finished: false });
    kept().saveLoop(KEY, { a: 2, b: 6, looping: true, leadIn: true });
    kept().saveSettings({ speed: 0.5, autoResume: false });
    await clearLearnerData();
    useAppStore.getState().setUserDetails({ ...emptyUserDetails, id: 8 });
    // Uses the same practice key as the first learner's data, so anything left behind would show
    // up here.
    const { media } = katha();
    loaded(media);
    expect(screen.queryByRole("button", { name: /Resume from/ })).toBeNull();
    expect(screen.queryByText("A 0:02")).toBeNull();
    expect(screen.getByLabelText("Speed")).toHaveDisplayValue("1×");
  });
});

describe("keys", () => {
  function withField() {
    const view = katha();
    render(<input aria-label="Notes" />);
    loaded(view.media);
    return view;
  }

  it("on a wide screen: space plays, the arrows jump, [ ] L and > work the tools", async () => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 1280 });
    const { media } = withField();
    at(media, 20);
    await userEvent.keyboard(" ");
    expect(played).toEqual([media]);
    await userEvent.keyboard("{ArrowLeft}");
    expect(media.currentTime).toBe(15);
    // In user-event, "[" opens a key descriptor, so doubling it types a single "[". A is therefore
    // set once, at 15, where the arrow left the time after 20.
    await userEvent.keyboard("[[");
    at(media, 18);
    await userEvent.keyboard("]");
    await userEvent.keyboard("l");
    expect(button("Loop")).toHaveAttribute("aria-pressed", "true");
    await userEvent.keyboard(">");
    expect(media.playbackRate).toBe(1.25);
    // Two presses step down through the speed list from 1.25 to 1 and then to 0.9.
    await userEvent.keyboard("<<");
    expect(media.playbackRate).toBe(0.9);
  });

  it("reach the chapter's video first, then the player the learner used last", async () => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 1280 });
    // Mounted first, so it would be the fallback player; the keys still go to the chapter because
    // that one is marked primary.
    const { media: recording } = katha();
    render(
      <MediaPlayer
        url="https://media.example/chapter.mp4"
        isExternalLink
        title="Chapter"
        practiceKey="chapter:1:2"
        practicePrimary
      />,
    );
    const chapter = screen.getByLabelText("Chapter") as HTMLVideoElement;
    loaded(recording);
    loaded(chapter);
    at(chapter, 3);
    // Moving the time does not count as using a player, so the next key still reaches the chapter.
    at(recording, 7);
    await userEvent.keyboard("[[");
    const tools = (name: string) => screen.getByRole("group", { name: `Practice: ${name}` });
    expect(tools("Chapter")).toHaveTextContent("A 0:03");
    expect(tools("Katha one")).not.toHaveTextContent("A 0:");

    // Starting playback makes this the last used player, which now outranks the primary one.
    act(() => void recording.play());
    await userEvent.keyboard("[[");
    expect(tools("Katha one")).toHaveTextContent("A 0:07");
  });

  it("never while a text field has the focus, and not on a phone", async () => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 1280 });
    const { media } = withField();
    at(media, 20);
    await userEvent.click(screen.getByLabelText("Notes"));
    await userEvent.keyboard(" [[l>{ArrowLeft}");
    expect(played).toEqual([]);
    expect(media.currentTime).toBe(20);
    expect(media.playbackRate).toBe(1);
    expect(screen.queryByText(/^A /)).toBeNull();

    // With the focus out of the field, only the narrow width is left to stop the keys in the
    // second half.
    (document.activeElement as HTMLElement).blur();
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 390 });
    await userEvent.keyboard(" >");
    expect(played).toEqual([]);
    expect(media.playbackRate).toBe(1);
  });
});
