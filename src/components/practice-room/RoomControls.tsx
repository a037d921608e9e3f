/*
 * Draws the room's two panels of controls, one for the tanpura and one for the taal. Nothing is
 * stored here except the recent taps for the tap tempo: values come in through `settings`, and a
 * control reports its change as a partial settings object for the parent to merge. Small shared
 * pieces (a switch, a labelled slider, a titled section) take care of labels and turn input events
 * into plain values. Both panels are exported in memoised form.
 */
import { memo, useId, useRef, type ReactNode } from "react";
import {
  FIRST_STRINGS,
  MAX_FINE_CENTS,
  noteWithOctave,
  saChoices,
  saFrequency,
  type FirstString,
} from "@/audio/pitch";
import { clampTempo, MAX_TEMPO, MIN_TEMPO } from "@/audio/scheduler";
import { TAALS, type TaalDefinition } from "@/audio/thekas";
import { MAX_CYCLE_SECONDS, MIN_CYCLE_SECONDS, type RoomSettings } from "./roomSettings";
import { tap } from "./tapTempo";
import styles from "./PracticeRoom.module.css";

/**
 * Carries just the fields that changed; the parent keeps the others as they are.
 */
type Change = (next: Partial<RoomSettings>) => void;

function Toggle({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  /**
   * Gets the new state, not the event. The switch is controlled, so it moves only if the parent
   * takes the change over into its settings.
   */
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className={styles.toggle}>
      <input
        type="checkbox"
        role="switch"
        checked={checked}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
      <span>{label}</span>
    </label>
  );
}

/**
 * A slider whose readable value is given separately from its number. `shown` is hidden from screen
 * readers inside the label and passed as the value text instead, so it is read once, as the value,
 * and does not become part of the slider's name.
 */
function Range({
  label,
  value,
  min,
  max,
  step,
  shown,
  onChange,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  shown: string;
  /**
   * Receives a number; the input itself holds text, which is converted before the call.
   */
  onChange: (value: number) => void;
}) {
  // Several sliders share the page, so each needs an id of its own to tie its label to its input.
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label} <span aria-hidden="true">{shown}</span>
      </label>
      <input
        id={id}
        className={styles.range}
        type="range"
        min={min}
        max={max}
        step={step}
        value={value}
        aria-valuetext={shown}
        onChange={(event) => onChange(Number(event.currentTarget.value))}
      />
    </div>
  );
}

/**
 * The heading names the section for assistive technology through a generated id, which keeps the
 * two panels apart.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  const id = useId();
  return (
    <section className={styles.panel} aria-labelledby={id}>
      <h2 id={id} className={styles.panelHeading}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Puts a plus sign on raised values, as the minus comes with the number: 7 gives "+7 cents", -7
 * gives "-7 cents" and 0 gives "0 cents".
 */
const centsText = (cents: number) =>
  cents === 0 ? "0 cents" : `${cents > 0 ? "+" : ""}${cents} cents`;

/**
 * Volume is kept as a fraction but shown in percent: 0.35 is drawn as 35, and moving the slider to
 * 40 stores 0.4. The rounding hides floating point remainders. Sa is kept as a note number and the
 * fine tuning as separate cents, so choosing another Sa leaves the cents alone; the slider's text
 * shows the frequency of both together.
 */
function TanpuraPanel({ settings, onChange }: { settings: RoomSettings; onChange: Change }) {
  const saId = useId();
  // The shared name makes the radios one group, so that the browser allows one choice and moves
  // between them with the arrow keys.
  const stringName = useId();
  return (
    <Panel title="Tanpura">
      <Toggle
        label="Tanpura on"
        checked={settings.tanpuraOn}
        onChange={(tanpuraOn) => onChange({ tanpuraOn })}
      />
      <div className={styles.field}>
        <label htmlFor={saId} className={styles.fieldLabel}>
          Sa
        </label>
        <select
          id={saId}
          className={styles.select}
          value={settings.sa}
          onChange={(event) => onChange({ sa: Number(event.currentTarget.value) })}
        >
          {saChoices.map((midi) => (
            <option key={midi} value={midi}>
              {noteWithOctave(midi)} ({saFrequency(midi).toFixed(1)} Hz)
            </option>
          ))}
        </select>
      </div>
      <Range
        label="Fine tuning"
        value={settings.cents}
        min={-MAX_FINE_CENTS}
        max={MAX_FINE_CENTS}
        step={1}
        shown={`${centsText(settings.cents)} · ${saFrequency(settings.sa, settings.cents).toFixed(2)} Hz`}
        onChange={(cents) => onChange({ cents })}
      />
      <fieldset className={styles.choice}>
        <legend className={styles.fieldLabel}>First string</legend>
        {FIRST_STRINGS.map((swara) => (
          <label key={swara} className={styles.choiceOption}>
            <input
              type="radio"
              name={stringName}
              value={swara}
              checked={settings.firstString === swara}
              onChange={() => onChange({ firstString: swara as FirstString })}
            />
            <span>{swara}</span>
          </label>
        ))}
      </fieldset>
      <Range
        label="Pluck cycle"
        value={settings.cycleSeconds}
        min={MIN_CYCLE_SECONDS}
        max={MAX_CYCLE_SECONDS}
        step={0.5}
        shown={`${settings.cycleSeconds.toFixed(1)} s`}
        onChange={(cycleSeconds) => onChange({ cycleSeconds })}
      />
      <Range
        label="Tanpura volume"
        value={Math.round(settings.tanpuraVolume * 100)}
        min={0}
        max={100}
        step={5}
        shown={`${Math.round(settings.tanpuraVolume * 100)}%`}
        onChange={(volume) => onChange({ tanpuraVolume: volume / 100 })}
      />
    </Panel>
  );
}

function TaalPanel({
  settings,
  taal,
  onChange,
}: {
  settings: RoomSettings;
  /**
   * The taal in use, already looked up by the parent. The select shows its id and not
   * `settings.taalId`, so a stored id that is unknown appears as the fallback taal that is really
   * in use.
   */
  taal: TaalDefinition;
  onChange: Change;
}) {
  const taalId = useId();
  // Kept in a ref because a tap alone changes nothing on screen; only the tempo found from the
  // taps does.
  const taps = useRef<number[]>([]);
  // The slider, the step buttons and the tapping all pass through here. The slider has its own
  // ends, but the buttons add or take 5 blindly and tapping can give other values, so the clamp is
  // what guards the setting for them.
  const tempo = (next: number) => onChange({ tempo: clampTempo(next) });
  return (
    <Panel title="Taal">
      <Toggle
        label="Taal on"
        checked={settings.taalOn}
        onChange={(taalOn) => onChange({ taalOn })}
      />
      <div className={styles.field}>
        <label htmlFor={taalId} className={styles.fieldLabel}>
          Taal
        </label>
        <select
          id={taalId}
          className={styles.select}
          value={taal.id}
          onChange={(event) => onChange({ taalId: event.currentTarget.value })}
        >
          {TAALS.map((choice) => (
            <option key={choice.id} value={choice.id}>
              {choice.name} ({choice.bols.length})
            </option>
          ))}
        </select>
      </div>
      <Range
        label="Tempo"
        value={settings.tempo}
        min={MIN_TEMPO}
        max={MAX_TEMPO}
        step={1}
        shown={`${settings.tempo} matras a minute`}
        onChange={tempo}
      />
      <div className={styles.tempoButtons}>
        <button
          type="button"
          className={styles.squareButton}
          aria-label="Slower by 5"
          onClick={() => tempo(settings.tempo - 5)}
        >
          −5
        </button>
        <button
          type="button"
          className={styles.squareButton}
          aria-label="Faster by 5"
          onClick={() => tempo(settings.tempo + 5)}
        >
          +5
        </button>
        <button
          type="button"
          className={styles.tapButton}
          onClick={() => {
            // Uses the page's steady clock, which a change of the device's time does not disturb;
            // the gaps between taps are what matter.
            const next = tap(taps.current, performance.now());
            // The returned list replaces the old one, even when no tempo came out, so that the
            // next tap can build on it.
            taps.current = next.taps;
            // Null means these taps give no tempo yet, and the current one then stays.
            if (next.tempo !== null) tempo(next.tempo);
          }}
        >
          Tap tempo
        </button>
      </div>
      <Toggle
        label="Plain click (metronome only)"
        checked={settings.clickOnly}
        onChange={(clickOnly) => onChange({ clickOnly })}
      />
      <Toggle
        label="Accent on sam"
        checked={settings.accentSam}
        onChange={(accentSam) => onChange({ accentSam })}
      />
      <Range
        label="Taal volume"
        value={Math.round(settings.taalVolume * 100)}
        min={0}
        max={100}
        step={5}
        shown={`${Math.round(settings.taalVolume * 100)}%`}
        onChange={(volume) => onChange({ taalVolume: volume / 100 })}
      />
    </Panel>
  );
}

// drawn again only when a setting changes, not with every matra the cycle lights
export const TanpuraControls = memo(TanpuraPanel);
/**
 * The memo compares props by identity, so it works only as long as the parent passes an unchanged
 * `settings` object and a stable `onChange`. An inline arrow function there would redraw both
 * panels with each heartbeat of the timer.
 */
export const TaalControls = memo(TaalPanel);
