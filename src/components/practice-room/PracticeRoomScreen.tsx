/*
 * Runs the practice room: tanpura and taal sound, a practice timer, and the way from a finished
 * session to the log. Settings and the timer record are React state saved to the device on change,
 * while the audio context and engine sit in refs and are created on the first successful "Play".
 * Changes to the settings become a sound description that is handed to the engine. Playing starts
 * the timer too, though the timer can also run without sound. Pausing, finishing, leaving and
 * going to the background meet in one stop routine, which saves the time at once. Finishing then
 * freezes the minutes and opens the log dialog.
 */
import { notifications } from "@mantine/notifications";
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { Link, useSearchParams } from "react-router";
import { PracticeRoomEngine, type RoomSound } from "@/audio/practiceRoomEngine";
import { noteWithOctave, saFrequency } from "@/audio/pitch";
import { taalById, type TaalDefinition } from "@/audio/thekas";
import { device } from "@/app/device";
import { screenWake } from "@/app/device/keepAwake";
import { useAppStore } from "@/app/store";
import { ActionButton } from "@/components/form/ActionButton";
import { readPreset } from "./roomPreset";
import { roomNotes } from "./roomNotes";
import { loadRoomSettings, saveRoomSettings, TIMER_KEY, type RoomSettings } from "./roomSettings";
import {
  elapsedMs,
  emptyTimer,
  HEARTBEAT_MS,
  heartbeat,
  loggedMinutes,
  parseTimer,
  pauseTimer,
  recoverTimer,
  startTimer,
  stopwatchText,
  type TimerRecord,
} from "./roomTimer";
import { RoomTuningContext, type RoomTuning } from "./RoomTuning";
import { TaalControls, TanpuraControls } from "./RoomControls";
import { LiveTaalCycle } from "./LiveTaalCycle";
import { Stopwatch } from "./Stopwatch";
import styles from "./PracticeRoom.module.css";

// The finish dialog brings the toolkit's dialogs along: fetched once the room is open (so that it
// is there with no network later), drawn on the first "Finish".
const loadLogDialog = () => import("./LogPracticeDialog");
/**
 * `lazy` wants a module with a default export, so the named one is wrapped. The loader is the same
 * one the room calls on opening, and a module already imported is not fetched again.
 */
const LogPracticeDialog = lazy(async () => ({
  default: (await loadLogDialog()).LogPracticeDialog,
}));

/**
 * Turns the saved settings into what the engine takes: note number and cents become one frequency,
 * and the taal's id is replaced by its full definition.
 */
const soundOf = (settings: RoomSettings, taal: TaalDefinition): RoomSound => ({
  saHz: saFrequency(settings.sa, settings.cents),
  firstString: settings.firstString,
  cycleSeconds: settings.cycleSeconds,
  tanpuraOn: settings.tanpuraOn,
  tanpuraVolume: settings.tanpuraVolume,
  taal,
  tempo: settings.tempo,
  taalOn: settings.taalOn,
  clickOnly: settings.clickOnly,
  accentSam: settings.accentSam,
  taalVolume: settings.taalVolume,
});

/**
 * Recovery happens while reading, so a record left running by a killed app enters the state
 * already paused at its last sign of life. Blocked storage gives an empty timer instead of a
 * failed render.
 */
function readTimer(): TimerRecord {
  try {
    return recoverTimer(parseTimer(localStorage.getItem(TIMER_KEY)));
  } catch {
    return emptyTimer();
  }
}

/**
 * Throws nothing, because it is also called while the page is being closed and inside effects,
 * where an error would break the room.
 */
function writeTimer(timer: TimerRecord) {
  try {
    localStorage.setItem(TIMER_KEY, JSON.stringify(timer));
  } catch {
    // without storage the timer still counts for this visit
  }
}

type AudioContextClass = typeof AudioContext;
/**
 * Older WebKit browsers offer the class under a prefixed name only. The result is undefined where
 * neither exists, which `play` turns into its failure message.
 */
const audioContextClass = (): AudioContextClass | undefined =>
  typeof window === "undefined"
    ? undefined
    : (window.AudioContext ??
      (window as Window & { webkitAudioContext?: AudioContextClass }).webkitAudioContext);

export function PracticeRoomScreen({ surMeter }: { surMeter?: ReactNode }) {
  const [search] = useSearchParams();
  const preset = useMemo(() => readPreset(search), [search]);
  const signedIn = useAppStore((state) => Boolean(state.auth.userDetails.id));

  // Runs once, on the first render. A taal known from the address wins over the stored one, and
  // the save effect below then makes it the stored choice; a later change of the address does not
  // alter the settings.
  const [settings, setSettings] = useState<RoomSettings>(() => {
    const stored = loadRoomSettings();
    return preset.taal ? { ...stored, taalId: preset.taal.id } : stored;
  });
  // A stored id that no taal answers to falls back to teentaal, so the rest of the screen can
  // count on a definition.
  const taal = taalById(settings.taalId) ?? (taalById("teentaal") as TaalDefinition);
  // Kept out of the settings on purpose of saving: a hold by a pitch meter silences the tanpura
  // now but leaves the learner's own switch, and the stored value, as they were.
  const [droneHeld, setDroneHeld] = useState(false);
  const sound = useMemo(
    () => ({ ...soundOf(settings, taal), tanpuraOn: settings.tanpuraOn && !droneHeld }),
    [settings, taal, droneHeld],
  );
  // Merges into the current settings, so two changes in the same tick both survive. Its identity
  // never changes, which the memoised control panels rely on.
  const change = useCallback(
    (next: Partial<RoomSettings>) => setSettings((current) => ({ ...current, ...next })),
    [],
  );
  useEffect(() => saveRoomSettings(settings), [settings]);

  const [timer, setTimer] = useState<TimerRecord>(readTimer);
  // A mirror of the timer for callbacks that are created once and would otherwise see the timer of
  // the first render.
  const timerRef = useRef(timer);
  // Each new record, heartbeats included, goes to the ref and to storage.
  useEffect(() => {
    timerRef.current = timer;
    writeTimer(timer);
  }, [timer]);

  const contextRef = useRef<AudioContext | null>(null);
  const engineRef = useRef<PracticeRoomEngine | null>(null);
  // Holds the newest sound for an engine that does not exist yet; `play` builds the engine from
  // it.
  const soundRef = useRef(sound);
  const [playing, setPlaying] = useState(false);
  const [audioFailed, setAudioFailed] = useState(false);
  // The minutes as they stood when "Finish" was pressed, so the dialog's figure stays put while it
  // is open.
  const [finishMinutes, setFinishMinutes] = useState(0);
  const [finishOpen, setFinishOpen] = useState(false);
  // Null means the learner has not edited the notes and the generated text follows the settings.
  // An empty string is an edit as well and stays empty.
  const [notesDraft, setNotesDraft] = useState<string | null>(null);
  // Becomes true with the first "Finish" and stays so, keeping the dialog mounted; `finishOpen`
  // does the opening and closing.
  const [finishShown, setFinishShown] = useState(false);
  const [logged, setLogged] = useState(false);

  useEffect(() => {
    // A failed early fetch is ignored here, as nobody has asked for the dialog yet.
    void loadLogDialog().catch(() => {});
  }, []);

  useEffect(() => {
    soundRef.current = sound;
    engineRef.current?.update(sound);
  }, [sound]);

  // Stops the sound and pauses the timer together. The ref and storage are written directly, not
  // left to the effect, because on leaving or closing the page no further render may come. It also
  // lets a caller read the paused time from the ref straight after the call. `interrupted` marks a
  // pause the learner did not choose, which brings up the offer to resume.
  const stopSound = useCallback((interrupted: boolean) => {
    const engine = engineRef.current;
    if (engine?.isPlaying) engine.stop();
    setPlaying(false);
    const paused = pauseTimer(timerRef.current, Date.now(), interrupted);
    timerRef.current = paused;
    writeTimer(paused);
    setTimer(paused);
    void screenWake.release();
  }, []);

  // Used by both "Play" and "Resume". The timer starts last, after the engine has, so a device
  // without sound does not count time by itself.
  const play = useCallback(async () => {
    try {
      let context = contextRef.current;
      if (!context) {
        const Context = audioContextClass();
        if (!Context) throw new Error("no Web Audio");
        context = new Context({ latencyHint: "playback" });
        contextRef.current = context;
      }
      // Browsers may create a context suspended until the user acts, so it has to be resumed, and
      // awaited, before the engine starts. On later presses the same context is reused.
      await context.resume();
      let engine = engineRef.current;
      if (!engine) {
        // Built from the ref, since this callback is created once and cannot see later values of
        // `sound`.
        engine = new PracticeRoomEngine(context, soundRef.current);
        engineRef.current = engine;
      }
      engine.start();
      setAudioFailed(false);
      setPlaying(true);
      setTimer((running) => startTimer(running, Date.now()));
      void screenWake.keepOn();
    } catch (error) {
      console.warn("The practice room could not start its sound:", error);
      setAudioFailed(true);
    }
  }, []);

  // Leaving the screen or the app going to the background pauses, and the room offers to go on.
  useEffect(() => {
    // Reacts only while sound is playing: a timer started by hand without sound is not paused when
    // the app goes to the background.
    const stopTelling = device.onAppStateChange((active) => {
      if (!active && engineRef.current?.isPlaying) stopSound(true);
    });
    // Closing the page is different: here a silent timer is paused as well, so that its time is
    // banked up to this moment.
    const onPageHide = () => {
      if (engineRef.current?.isPlaying || timerRef.current.runningSince !== null) stopSound(true);
    };
    window.addEventListener("pagehide", onPageHide);
    return () => {
      stopTelling();
      window.removeEventListener("pagehide", onPageHide);
      // Must come before the engine is disposed of and the refs are emptied, because stopping goes
      // through the engine ref.
      if (engineRef.current?.isPlaying || timerRef.current.runningSince !== null) stopSound(true);
      engineRef.current?.dispose();
      // Emptied so that a fresh mount builds a new engine and context; a closed context cannot be
      // resumed.
      engineRef.current = null;
      void contextRef.current?.close().catch(() => {});
      contextRef.current = null;
    };
  }, [stopSound]);

  const timerRunning = timer.runningSince !== null;

  // The timer's sign of life, for a room that is killed rather than left.
  useEffect(() => {
    // Depends on the running flag, not on the record. Each beat makes a new record, and depending
    // on that would tear down and restart the interval every time.
    if (!timerRunning) return;
    const alive = window.setInterval(() => setTimer((t) => heartbeat(t, Date.now())), HEARTBEAT_MS);
    return () => window.clearInterval(alive);
  }, [timerRunning]);

  // Gives null until the first "Play" has built both parts. A function, because filling a ref
  // causes no redraw that could pass the values down.
  const soundingRoom = useCallback(
    () =>
      contextRef.current && engineRef.current
        ? { context: contextRef.current, engine: engineRef.current }
        : null,
    [],
  );

  const generatedNotes = roomNotes({
    taalName: taal.name,
    tempo: settings.tempo,
    sa: settings.sa,
    taalOn: settings.taalOn,
    courseName: preset.courseName,
  });
  // `??` and not `||`: with `||`, clearing the notes field would bring the generated text straight
  // back.
  const notes = notesDraft ?? generatedNotes;

  // Memoised so that the readers of the context are not redrawn by heartbeats or dialog state,
  // just by a new Sa, raag or playing state.
  const tuning = useMemo<RoomTuning>(
    () => ({
      saHz: sound.saHz,
      raagName: preset.raagName,
      raagSwaras: null,
      playing,
      holdDrone: setDroneHeld,
    }),
    [sound.saHz, preset.raagName, playing],
  );

  // Placed after all the hooks, which React needs to run in the same order whether or not someone
  // is signed in.
  if (!signedIn) {
    return (
      <div className={styles.screen}>
        <h1 className={styles.visuallyHidden}>Practice Room</h1>
        <p className={styles.note}>
          Log in to practise with the tanpura and the tabla.{" "}
          <Link to="/login" className={styles.inlineLink}>
            Log in
          </Link>
        </p>
      </div>
    );
  }

  // Three cases: no course gives no note, a course alone is named, and a course whose taal the
  // room lacks adds a request to choose. With taal=Adi, `taalName` is "Adi" but `taal` is empty,
  // so the longer text appears.
  const presetNote = preset.courseName
    ? preset.taalName && !preset.taal
      ? `Practising along with ${preset.courseName}. Its taal, ${preset.taalName}, is not in the room yet: choose one below.`
      : `Practising along with ${preset.courseName}.`
    : null;

  return (
    <RoomTuningContext.Provider value={tuning}>
      <div className={styles.screen}>
        <h1 className={styles.visuallyHidden}>Practice Room</h1>
        {presetNote ? <p className={styles.note}>{presetNote}</p> : null}

        {timer.interrupted && !playing ? (
          <div className={styles.resume} role="status">
            <span>Your practice was paused at {stopwatchText(elapsedMs(timer, Date.now()))}.</span>
            <ActionButton size="sm" onClick={() => void play()}>
              Resume
            </ActionButton>
          </div>
        ) : null}

        {logged && !timerRunning ? (
          <p className={styles.note} role="status">
            Your practice is in the log.{" "}
            <Link to="/my-practice" className={styles.inlineLink}>
              See it in My Practice
            </Link>
          </p>
        ) : null}

        <section className={styles.transport} aria-label="Play and time">
          <button
            type="button"
            className={styles.playButton}
            aria-pressed={playing}
            onClick={() => (playing ? stopSound(false) : void play())}
          >
            {playing ? "Pause" : "Play"}
          </button>
          <div className={styles.timer}>
            <span className={styles.timerLabel}>Practice time</span>
            <Stopwatch timer={timer} />
          </div>
          <div className={styles.timerButtons}>
            {!playing ? (
              <ActionButton
                size="sm"
                variant="outline"
                onClick={() =>
                  setTimer((t) =>
                    t.runningSince === null ? startTimer(t, Date.now()) : pauseTimer(t, Date.now()),
                  )
                }
              >
                {timerRunning ? "Pause timer" : "Start timer"}
              </ActionButton>
            ) : null}
            <ActionButton
              size="sm"
              onClick={() => {
                // Has to run before the minutes are read. Nothing is stopped when the room is
                // already paused.
                if (playing || timerRunning) stopSound(false);
                // Read from the ref, which the stop has just updated; `timer` still holds the
                // record of the render this handler belongs to.
                setFinishMinutes(loggedMinutes(elapsedMs(timerRef.current, Date.now())));
                setFinishShown(true);
                setFinishOpen(true);
              }}
            >
              Finish
            </ActionButton>
          </div>
          {audioFailed ? (
            <p className={styles.refusal} role="alert">
              This device could not start the sound. "Start timer" still counts your practice.
            </p>
          ) : null}
        </section>

        <section className={styles.panel} aria-labelledby="room-cycle-heading">
          <h2 id="room-cycle-heading" className={styles.panelHeading}>
            {taal.name} · {settings.tempo} matras a minute · Sa {noteWithOctave(settings.sa)}
          </h2>
          <LiveTaalCycle
            taal={taal}
            clickOnly={settings.clickOnly}
            playing={playing}
            room={soundingRoom}
          />
        </section>

        {/* a pitch meter joins the room here */}
        <div className={styles.slot} data-slot="sur-meter">
          {surMeter}
        </div>

        <TanpuraControls settings={settings} onChange={change} />
        <TaalControls settings={settings} taal={taal} onChange={change} />

        {finishShown ? (
          <Suspense fallback={null}>
            <LogPracticeDialog
              open={finishOpen}
              onClose={() => setFinishOpen(false)}
              minutes={finishMinutes}
              notes={notes}
              onNotesChange={setNotesDraft}
              onDiscard={() => {
                setTimer(emptyTimer());
                // Back to null rather than "", so the next session starts with generated notes
                // again.
                setNotesDraft(null);
                setFinishOpen(false);
              }}
              onLogged={(message) => {
                // The time is cleared only now that the service has taken the entry; clearing it
                // earlier would lose it on a refusal.
                setTimer(emptyTimer());
                setNotesDraft(null);
                setFinishOpen(false);
                setLogged(true);
                notifications.show({ color: "green", message });
              }}
            />
          </Suspense>
        ) : null}
      </div>
    </RoomTuningContext.Provider>
  );
}
