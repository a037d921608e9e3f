/*
 * Binds one media element to the learner's kept settings, loop marks and position, and hands a
 * view the values and actions it needs. Element events pass through `observe` into the clock
 * state, and `save` writes the last observed place to the store. Buttons and keys end in the same
 * functions, which move the element or write to the store. Values that listeners need are mirrored
 * in refs, because those listeners outlive the render that added them. The kept position has to be
 * read by `decide` before anything is observed, and so before `save` can write.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from "react";
import { device } from "@/app/device";
import { doubleTapJump, jumpedTime, type Tap } from "@/playback/doubleTap";
import type { PracticeAction } from "@/playback/keys";
import {
  noMarks,
  nudge as nudgeMark,
  outsidePassage,
  passageOf,
  runLoop,
  setA as markA,
  setB as markB,
  toggleLoop as switchLoop,
  type LoopMarks,
  type MarkProblem,
} from "@/playback/loop";
import { positionToSave, resumeOffer, SAVE_EVERY_MS } from "@/playback/resume";
import { applySpeed, stepSpeed, type Speed } from "@/playback/speed";
import { addKeyTarget, markUsed, type KeyTarget } from "./keyTargets";
import { usePracticeSettings, usePracticeStore } from "./usePracticeStore";

/**
 * Typed over the whole `MarkProblem` union, so a new kind of problem does not compile until it has
 * a text here.
 */
export const PROBLEM_TEXT: Record<MarkProblem, string> = {
  "b-before-a": "B must come at least half a second after A.",
  "no-passage": "Set A and B first.",
};

/** The native controls' band at the bottom of a video: taps there belong to them. */
const CONTROLS_BAND_PX = 56;

export interface PracticeToolsOptions {
  /** Names the media in what is kept: one chapter, katha or composition. */
  mediaKey: string;
  /** The chapter's video: keys reach it before the learner has used any player. */
  primary?: boolean;
  /**
   * Only "video" gets the double-tap listeners; the other tools work the same for both kinds.
   */
  kind: "video" | "audio";
}

/**
 * `play()` rejects when the browser blocks playback or a pause interrupts the start. The rejection
 * is swallowed so that it does not surface as an unhandled one.
 */
const play = (media: HTMLMediaElement) => void media.play().catch(() => {});

/** Speed, A–B loop, resume, keys and double taps for one media element. */
export function usePracticeTools(
  mediaRef: RefObject<HTMLMediaElement | null>,
  { mediaKey, primary = false, kind }: PracticeToolsOptions,
) {
  const store = usePracticeStore();
  const settings = usePracticeSettings(store);
  // Refreshed on each render, so listeners and actions read the latest settings. The position
  // effect can then leave settings out of its dependencies: a changed speed does not tear it down
  // and trigger its save.
  const settingsRef = useRef(settings);
  settingsRef.current = settings;

  const [marks, setMarks] = useState<LoopMarks>(() => store.loop(mediaKey) ?? noMarks);
  // `keepMarks` updates this at once, while the state waits for a render. Two changes in a row
  // therefore build on each other instead of both starting from the old marks.
  const marksRef = useRef(marks);
  const [clock, setClock] = useState({ time: 0, duration: Number.NaN });
  const [offer, setOffer] = useState<number | null>(null);
  // The same value as `offer`, readable at once by `save` and `observe`. Both must change
  // together, which is why closing goes through `closeOffer`.
  const offerRef = useRef<number | null>(null);
  const [resumed, setResumed] = useState<number | null>(null);
  const [problem, setProblem] = useState<MarkProblem | null>(null);

  // the tools' own moves are seen at once, before the element reports them
  const observeRef = useRef<() => void>(() => {});

  const closeOffer = useCallback(() => {
    offerRef.current = null;
    setOffer(null);
  }, []);

  const keepMarks = useCallback(
    (next: LoopMarks, nextProblem?: MarkProblem) => {
      // Set even when the marks did not change, so a refused change shows its message and the next
      // accepted one clears it.
      setProblem(nextProblem ?? null);
      // Compared by identity: clearing marks that already are `noMarks` writes nothing to the
      // store.
      if (next === marksRef.current) return;
      marksRef.current = next;
      setMarks(next);
      store.saveLoop(mediaKey, next);
    },
    [store, mediaKey],
  );

  // Speed with the pitch kept; again whenever a source loads, which resets the element's rate.
  useEffect(() => {
    const media = mediaRef.current;
    if (!media) return;
    const apply = () => applySpeed(media, settings.speed);
    apply();
    media.addEventListener("loadstart", apply);
    media.addEventListener("loadedmetadata", apply);
    return () => {
      media.removeEventListener("loadstart", apply);
      media.removeEventListener("loadedmetadata", apply);
    };
  }, [mediaRef, settings.speed]);

  useEffect(() => {
    const media = mediaRef.current;
    if (!media) return;
    // The loop gets a function, not a passage, so moved marks count without restarting it. What
    // `runLoop` returns serves as the effect's cleanup.
    return runLoop(media, () => passageOf(marksRef.current));
  }, [mediaRef]);

  // Where playback is, the resume offer, and keeping the position.
  useEffect(() => {
    const media = mediaRef.current;
    if (!media) return;
    let seen: { time: number; duration: number } | null = null;
    let lastSave = Date.now();
    // Lets the resume decision happen once per run of this effect. A later "loadedmetadata", as
    // when the source is loaded again, then only refreshes the clock and does not move the learner
    // back.
    let decided = false;

    const save = () => {
      // Reset even if nothing gets written, so the interval in `onTime` counts from the last
      // attempt.
      lastSave = Date.now();
      // nothing is seen before the kept place was read back: a time of 0 would overwrite it
      if (!seen) return;
      const next = positionToSave(
        seen.time,
        seen.duration,
        store.position(mediaKey),
        offerRef.current,
      );
      if (next) store.savePosition(mediaKey, next);
    };
    const observe = () => {
      if (decided) seen = { time: media.currentTime, duration: media.duration };
      setClock({ time: media.currentTime, duration: media.duration });
      // Playing past the offered place makes the offer pointless: with an offer at 90 seconds, a
      // time of 90.2 closes it, while 90 exactly keeps it.
      if (offerRef.current !== null && media.currentTime > offerRef.current) closeOffer();
    };
    observeRef.current = observe;
    const decide = () => {
      setClock({ time: media.currentTime, duration: media.duration });
      if (decided) return;
      // Must be set before the automatic resume below, because `observe` records a place only once
      // this is true.
      decided = true;
      const at = resumeOffer(store.position(mediaKey) ?? null, media.duration);
      if (at === null) return;
      if (settingsRef.current.autoResume) {
        media.currentTime = at;
        observe();
        setResumed(at);
      } else {
        offerRef.current = at;
        setOffer(at);
      }
    };
    const onTime = () => {
      observe();
      // "timeupdate" fires several times a second, so writes are spaced by `SAVE_EVERY_MS`. Moves
      // made while paused are not written here; they are observed and go out with the next save.
      if (!media.paused && Date.now() - lastSave >= SAVE_EVERY_MS) save();
    };
    const onStop = () => {
      observe();
      save();
    };

    media.addEventListener("timeupdate", onTime);
    media.addEventListener("seeked", observe);
    media.addEventListener("durationchange", observe);
    media.addEventListener("loadedmetadata", decide);
    media.addEventListener("pause", onStop);
    media.addEventListener("ended", onStop);
    // Closing the page or sending the app to the background need not unmount the component, so the
    // cleanup alone would miss those moments.
    window.addEventListener("pagehide", save);
    const stopAppState = device.onAppStateChange((active) => {
      if (!active) save();
    });
    // a player that loads only when pressed offers its place at once, from the length kept with it
    if (media.readyState >= HTMLMediaElement.HAVE_METADATA || media.preload === "none") decide();
    // `save` still holds this run's store and `mediaKey`. When either changes, React runs this
    // cleanup before the next effect, so the last place is written under the old key.
    return () => {
      // leaving the chapter or the screen
      save();
      media.removeEventListener("timeupdate", onTime);
      media.removeEventListener("seeked", observe);
      media.removeEventListener("durationchange", observe);
      media.removeEventListener("loadedmetadata", decide);
      media.removeEventListener("pause", onStop);
      media.removeEventListener("ended", onStop);
      window.removeEventListener("pagehide", save);
      stopAppState();
      observeRef.current = () => {};
    };
  }, [mediaRef, store, mediaKey, closeOffer]);

  const media = () => mediaRef.current;
  const now = () => media()?.currentTime ?? 0;
  const length = () => media()?.duration ?? Number.NaN;

  const setA = () => {
    const change = markA(marksRef.current, now(), length());
    keepMarks(change.marks, change.problem);
  };
  const setB = () => {
    const change = markB(marksRef.current, now(), length());
    keepMarks(change.marks, change.problem);
  };
  const nudge = (which: "a" | "b", delta: number) =>
    keepMarks(nudgeMark(marksRef.current, which, delta, length()));
  // Uses `change.marks` for the passage, not the `marks` state, which still holds the old value
  // until the next render.
  const toggleLoop = () => {
    const change = switchLoop(marksRef.current);
    keepMarks(change.marks, change.problem);
    const passage = passageOf(change.marks);
    const element = media();
    // switched on away from the passage: start it now
    if (passage && element && outsidePassage(passage, element.currentTime))
      element.currentTime = passage.start;
  };
  const toggleLeadIn = () => keepMarks({ ...marksRef.current, leadIn: !marksRef.current.leadIn });
  const clear = () => keepMarks(noMarks);

  // The element is not touched here. The write makes `usePracticeSettings` read again, and the new
  // speed reruns the speed effect. Spreading the current settings keeps the other fields in both
  // setters.
  const setSpeed = (speed: Speed) => store.saveSettings({ ...settingsRef.current, speed });
  const setAutoResume = (autoResume: boolean) =>
    store.saveSettings({ ...settingsRef.current, autoResume });

  const seek = (time: number) => {
    const element = media();
    if (!element) return;
    // A seek is a jump of 0 seconds from the wanted time, so it takes the same path as key and tap
    // jumps.
    element.currentTime = jumpedTime(time, 0, element.duration);
    observeRef.current();
  };
  const resume = () => {
    const element = media();
    // Read before `closeOffer`, which sets the ref to null; the other way round there would be no
    // place left to go to.
    const at = offerRef.current;
    closeOffer();
    if (!element || at === null) return;
    element.currentTime = at;
    observeRef.current();
    play(element);
  };
  const startOver = () => {
    closeOffer();
    const element = media();
    // Only an automatic resume has moved the element, so only then does it go back to 0. An offer
    // that was not taken just closes.
    if (resumed !== null && element) {
      element.currentTime = 0;
      observeRef.current();
    }
    setResumed(null);
  };

  const act = (action: PracticeAction) => {
    const element = media();
    if (!element) return;
    switch (action.kind) {
      case "toggle-play":
        if (element.paused) play(element);
        else element.pause();
        break;
      case "jump":
        element.currentTime = jumpedTime(element.currentTime, action.seconds, element.duration);
        observeRef.current();
        break;
      case "set-a":
        setA();
        break;
      case "set-b":
        setB();
        break;
      case "toggle-loop":
        toggleLoop();
        break;
      case "speed":
        setSpeed(stepSpeed(settingsRef.current.speed, action.direction));
        break;
    }
  };
  // The key target is created once and calls through this ref, so a key press runs the `act` of
  // the latest render.
  const actRef = useRef(act);
  actRef.current = act;

  // Keys reach the player used last; playing or touching it makes it that one.
  const target = useRef<KeyTarget>({ primary, act: (action) => actRef.current(action) });
  useEffect(() => {
    const element = mediaRef.current;
    // One object is registered, marked as used and removed again, so its identity has to stay the
    // same across renders.
    const own = target.current;
    const removeTarget = addKeyTarget(own);
    const used = () => markUsed(own);
    element?.addEventListener("play", used);
    element?.addEventListener("pointerdown", used);
    return () => {
      removeTarget();
      element?.removeEventListener("play", used);
      element?.removeEventListener("pointerdown", used);
    };
  }, [mediaRef]);

  // Double tap left or right of a video jumps back or ahead (touch only; the mouse keeps its own).
  useEffect(() => {
    const element = mediaRef.current;
    if (!element || kind !== "video") return;
    let previous: Tap | null = null;
    let jumpedAt = 0;
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== "touch") return;
      const box = element.getBoundingClientRect();
      // Measured from the element's corner, to match the box width and height it is compared with.
      const tap = {
        x: event.clientX - box.left,
        y: event.clientY - box.top,
        time: event.timeStamp,
      };
      if (tap.y > box.height - CONTROLS_BAND_PX) {
        // Forgets the earlier tap, so a tap on the picture, one on the controls and another on the
        // picture do not pair up.
        previous = null;
        return;
      }
      const seconds = doubleTapJump(previous, tap, box.width);
      // A tap that jumped is not kept, so a third quick tap starts a new pair instead of jumping
      // again.
      previous = seconds === 0 ? tap : null;
      if (seconds === 0) return;
      jumpedAt = event.timeStamp;
      element.currentTime = jumpedTime(element.currentTime, seconds, element.duration);
    };
    // the double tap that jumped does not also make the picture full screen
    const onDoubleClick = (event: MouseEvent) => {
      // Both stamps are in milliseconds. After a jump at 5000, a double click at 5020 is stopped,
      // and one at 9000 goes through to the browser.
      if (event.timeStamp - jumpedAt < 600) event.preventDefault();
    };
    element.addEventListener("pointerup", onPointerUp);
    element.addEventListener("dblclick", onDoubleClick);
    return () => {
      element.removeEventListener("pointerup", onPointerUp);
      element.removeEventListener("dblclick", onDoubleClick);
    };
  }, [mediaRef, kind]);

  return {
    /** The learner worked these tools: the keys follow this player. */
    markUsed: () => markUsed(target.current),
    time: clock.time,
    duration: clock.duration,
    speed: settings.speed,
    autoResume: settings.autoResume,
    marks,
    problem: problem ? PROBLEM_TEXT[problem] : null,
    offer,
    resumed,
    setA,
    setB,
    nudge,
    toggleLoop,
    toggleLeadIn,
    clear,
    setSpeed,
    setAutoResume,
    seek,
    resume,
    startOver,
  };
}

export type PracticeTools = ReturnType<typeof usePracticeTools>;
