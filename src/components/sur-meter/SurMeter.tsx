/*
 * Turns microphone readings into a live swara name, its distance in cents and a pitch trace, all
 * measured against the given Sa. The panel holds the status and one store of readings; start feeds
 * the store, and the live reading and the trace draw from it on a shared frame loop, so new pitch
 * does not redraw the panel. One ref holds whatever ends the current attempt, at first a cancel
 * flag and then the real stop. Turning off, hiding the page and unmounting all go through it, and
 * a held drone is let go on the same path.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { raagScale } from "@/music/raags";
import { saptakLabel, swaraNames, type SwaraReading } from "@/music/swaras";
import { MeterReadings } from "@/pitch/meterReadings";
import type { ListenFailure, ListenResult } from "@/pitch/listen";
import type { PitchReading } from "@/pitch/tracker";
import { meterFrames, type MeterFrames } from "./meterFrames";
import { SwaraTrace } from "./SwaraTrace";
import styles from "./SurMeter.module.css";

export interface SurMeterProps {
  /** Madhya Sa in Hz: the drone's. */
  saHz: number;
  /** The raag of the lesson the room was opened from, when there is one. */
  raag?: string | null;
  /** Asks the room to hold or let go of its drone while the meter listens. */
  onHoldDrone?: (hold: boolean) => void;
  /** Starts the microphone; the real one by default. */
  listen?: (onReadings: (readings: PitchReading[]) => void) => Promise<ListenResult>;
}

/**
 * The keys double as statuses: the panel shows an alert when its status is one of them. The Record
 * type makes a new failure reason a type error until it has a text here.
 */
const failureText: Record<ListenFailure, string> = {
  refused:
    "The microphone was not allowed, so the sur meter cannot listen. Allow the microphone for this app in the browser's or the phone's settings to use it; the rest of the room keeps working.",
  "no-microphone": "No microphone was found on this device.",
  unsupported: "This browser cannot listen through the microphone.",
  failed: "The microphone could not be started. Try again.",
};

/**
 * Imported on demand, so the listening code is loaded when the learner first presses Listen, not
 * with the panel.
 */
const defaultListen: NonNullable<SurMeterProps["listen"]> = (onReadings) =>
  import("@/pitch/listen").then(({ startListening }) => startListening(onReadings));

type Status = "off" | "asking" | "on" | ListenFailure;

interface Shown {
  swara: SwaraReading;
  cents: number;
}

/** Within five cents is in tune: about what a trained ear hears as the note itself. */
export const tuningWord = (cents: number) =>
  Math.abs(cents) <= 5 ? "in tune" : cents < 0 ? "flat" : "sharp";

/**
 * Compares what would be printed, not object identity, since a new object is built for each frame
 * that has a note.
 */
const sameShown = (a: Shown | null, b: Shown | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.swara.index === b.swara.index &&
    a.swara.saptak === b.swara.saptak &&
    a.cents === b.cents);

export function SurMeter({ saHz, raag, onHoldDrone, listen = defaultListen }: SurMeterProps) {
  const [status, setStatus] = useState<Status>("off");
  const [holdDrone, setHoldDrone] = useState(false);
  // Only the first render's store is kept, so a later Sa does not arrive through this argument but
  // through the setSa effect below.
  const meter = useRef(new MeterReadings(saHz));
  // 20 frames a second: a needle and a trace read as moving smoothly, and a phone's page draws a
  // third of the frames it would at the screen's rate
  const frames = useRef(meterFrames(20));
  const stopRef = useRef<(() => void) | null>(null);
  // True only after the room was really asked to hold its drone, so stop never lets go of a drone
  // the meter did not hold.
  const holdingRef = useRef(false);
  // Keeps the newest callback within reach of stop without making stop depend on it; see the
  // visibility effect for why stop must stay the same function.
  const onHoldDroneRef = useRef(onHoldDrone);
  const scale = raagScale(raag);

  useEffect(() => {
    onHoldDroneRef.current = onHoldDrone;
  }, [onHoldDrone]);

  // Can be called repeatedly: the ref is emptied after use, so the microphone is not stopped
  // twice. It leaves the status alone because it also runs on unmount; callers that stay on screen
  // set it to "off" themselves.
  const stop = useCallback(() => {
    stopRef.current?.();
    stopRef.current = null;
    meter.current.clear();
    if (holdingRef.current) {
      holdingRef.current = false;
      onHoldDroneRef.current?.(false);
    }
  }, []);

  const start = async () => {
    setStatus("asking");
    let cancelled = false;
    // While permission is pending there is no microphone to stop yet, so stopping only raises this
    // flag and start acts on it when the answer comes.
    stopRef.current = () => {
      cancelled = true;
    };
    const result = await listen((readings) => meter.current.add(readings));
    // The attempt was ended during the wait. A microphone granted all the same is released here,
    // and the status is left to whoever cancelled.
    if (cancelled) {
      if (result.ok) result.listening.stop();
      return;
    }
    if (!result.ok) {
      stopRef.current = null;
      setStatus(result.reason);
      return;
    }
    stopRef.current = () => result.listening.stop();
    // Asked only once the microphone is running, so a refusal leaves the drone sounding.
    if (holdDrone) {
      holdingRef.current = true;
      onHoldDroneRef.current?.(true);
    }
    setStatus("on");
  };

  const turnOff = () => {
    stop();
    setStatus("off");
  };

  // The microphone goes the moment the screen or the app is left.
  useEffect(() => {
    // An empty ref means nothing is running or pending, so a failure message stays up when the
    // page is hidden. A pending request counts as running and is cancelled. This effect's cleanup
    // also stops the microphone, so if stop changed between renders, a mere redraw would end the
    // listening.
    const onHidden = () => {
      if (document.visibilityState === "hidden" && stopRef.current) {
        stop();
        setStatus("off");
      }
    };
    document.addEventListener("visibilitychange", onHidden);
    return () => {
      document.removeEventListener("visibilitychange", onHidden);
      stop();
    };
  }, [stop]);

  useEffect(() => {
    meter.current.setSa(saHz);
  }, [saHz]);

  const listening = status === "on";

  return (
    <section className={styles.root} aria-labelledby="sur-meter-title">
      <div className={styles.head}>
        <h2 id="sur-meter-title" className={styles.title}>
          Sur meter
        </h2>
        <button
          type="button"
          className={styles.toggle}
          aria-pressed={listening}
          disabled={status === "asking"}
          onClick={() => (listening ? turnOff() : void start())}
        >
          {listening ? "Stop listening" : status === "asking" ? "Asking…" : "Listen"}
        </button>
      </div>
      <label className={styles.hold}>
        <input
          type="checkbox"
          checked={holdDrone}
          disabled={listening}
          onChange={(event) => setHoldDrone(event.currentTarget.checked)}
        />
        Pause the drone while listening
      </label>
      {status in failureText ? (
        <p role="alert" className={styles.failure}>
          {failureText[status as ListenFailure]}
        </p>
      ) : null}
      {listening ? (
        <>
          <LiveReading meter={meter.current} frames={frames.current} scale={scale} />
          <SwaraTrace meter={meter.current} frames={frames.current} scale={scale?.swaras ?? null} />
        </>
      ) : (
        <p className={styles.hint}>
          Sing or play against the drone to see which swara you hit and how far from it. Nothing
          heard is kept or sent.
        </p>
      )}
    </section>
  );
}

/**
 * What the meter hears, on the meter's frames: only this part is drawn again, and only when what
 * it says changes, so the panel around it stays still.
 */
function LiveReading({
  meter,
  frames,
  scale,
}: {
  meter: MeterReadings;
  frames: MeterFrames;
  scale: ReturnType<typeof raagScale>;
}) {
  const [shown, setShown] = useState<Shown | null>(null);
  // The frame callback is subscribed once and would see only the first state value; the ref tells
  // it what was drawn last.
  const shownRef = useRef<Shown | null>(null);
  useEffect(
    () =>
      frames.subscribe(() => {
        const current = meter.current;
        // Rounded before the comparison, so small wavering costs no redraw: 12.2 and then 12.4
        // cents on the same swara both give 12.
        const next = current
          ? { swara: current.swara, cents: Math.round(current.swara.cents) }
          : null;
        if (sameShown(shownRef.current, next)) return;
        shownRef.current = next;
        // drawn in this frame, beside the trace: left to React's own timing it lands in a task
        // after the frame and makes the page draw a second frame for it
        flushSync(() => setShown(next));
      }),
    [meter, frames],
  );

  // Without a known raag no note counts as outside.
  const outside = shown && scale ? !scale.swaras.includes(shown.swara.index) : false;
  const name = shown ? swaraNames[shown.swara.index] : null;
  const saptak = shown ? saptakLabel(shown.swara.saptak) : null;
  return (
    <>
      <div className={styles.reading} data-testid="sur-reading">
        {shown && name && saptak ? (
          <>
            <p className={styles.swara}>
              <span data-testid="sur-swara">{name.latin}</span>{" "}
              <span lang="pa" className={styles.gurmukhi}>
                {name.gurmukhi}
              </span>
            </p>
            <p className={styles.detail}>
              <span>
                {saptak.latin} <span lang="pa">({saptak.gurmukhi})</span>
              </span>
              <span data-testid="sur-cents" className={styles.cents}>
                {shown.cents > 0 ? "+" : shown.cents < 0 ? "−" : "±"}
                {Math.abs(shown.cents)} cents
              </span>
              <span data-testid="sur-tuning" className={styles.tuning}>
                {tuningWord(shown.cents)}
              </span>
            </p>
            {outside && scale ? (
              <p className={styles.outside} data-testid="sur-outside">
                Not in raag {scale.name}
              </p>
            ) : null}
          </>
        ) : (
          <p className={styles.quiet}>Sing or play a note</p>
        )}
      </div>
      <Needle cents={shown?.cents ?? null} />
    </>
  );
}

// The dial does not change with the reading: made once.
const dial = (
  <>
    <path d="M -90 0 A 90 90 0 0 1 90 0" className={styles.arc} />
    {[-50, -25, 0, 25, 50].map((mark) => (
      <g key={mark} transform={`rotate(${mark * 1.2})`}>
        <line y1={-90} y2={mark === 0 ? -72 : -80} className={styles.tick} />
        <text y={-95} className={styles.tickLabel}>
          {mark > 0 ? `+${mark}` : mark}
        </text>
      </g>
    ))}
  </>
);

function Needle({ cents }: { cents: number | null }) {
  // Each cent turns the pointer 1.2 degrees, the same factor as the dial's marks, so the two must
  // change together. 30 cents flat gives −36 degrees, left of centre; anything past 50 cents rests
  // at 60 degrees.
  const angle = cents === null ? 0 : Math.max(-50, Math.min(50, cents)) * 1.2;
  const inTune = cents !== null && Math.abs(cents) <= 5;
  return (
    <svg
      className={styles.needle}
      viewBox="-112 -114 224 124"
      role="img"
      aria-label={cents === null ? "No note heard" : `${cents} cents from the swara`}
    >
      {dial}
      {cents !== null ? (
        <line
          y1={4}
          y2={-82}
          transform={`rotate(${angle})`}
          className={inTune ? `${styles.pointer} ${styles.inTune}` : styles.pointer}
        />
      ) : null}
      <circle r={5} className={styles.hub} />
    </svg>
  );
}
