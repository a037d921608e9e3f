// Tabla strokes, synthesised. The dayan (right drum) rings at Sa with near-harmonic modes, as its
// syahi makes it; the bayan (left drum) booms low with a slight rise; closed strokes are short
// filtered noise. Each bol is a stroke of one drum or a stroke of both at once.

type Stroke = "na" | "ta" | "tin" | "tun" | "ti" | "ra" | "ge" | "ke" | "click" | "clickSam";

/** Strokes per bol syllable; unknown syllables sound as a soft closed stroke. */
const BOL_STROKES: Record<string, Stroke[]> = {
  dha: ["na", "ge"],
  dhin: ["tin", "ge"],
  dhi: ["tin", "ge"],
  din: ["tin", "ge"],
  di: ["tin"],
  na: ["na"],
  ta: ["ta"],
  tin: ["tin"],
  tu: ["tun"],
  tun: ["tun"],
  ti: ["ti"],
  te: ["ti"],
  ra: ["ra"],
  ge: ["ge"],
  ga: ["ge"],
  ghe: ["ge"],
  ke: ["ke"],
  ka: ["ke"],
  ki: ["ke"],
  kat: ["ke"],
};

export const strokesForSyllable = (syllable: string): Stroke[] =>
  BOL_STROKES[syllable.toLowerCase()] ?? (syllable === "–" ? [] : ["ra"]);

interface Mode {
  ratio: number;
  level: number;
  decay: number;
}

/** The dayan's open strokes: modes against the drum's pitch, with their levels and decays. */
const DAYAN_MODES: Record<"na" | "ta" | "tin" | "tun", Mode[]> = {
  na: [
    { ratio: 1, level: 0.35, decay: 0.28 },
    { ratio: 2, level: 0.6, decay: 0.22 },
    { ratio: 3, level: 0.45, decay: 0.16 },
    { ratio: 4, level: 0.25, decay: 0.1 },
    { ratio: 5, level: 0.15, decay: 0.07 },
  ],
  ta: [
    { ratio: 2, level: 0.55, decay: 0.09 },
    { ratio: 3, level: 0.45, decay: 0.07 },
    { ratio: 4, level: 0.3, decay: 0.05 },
  ],
  tin: [
    { ratio: 1, level: 0.6, decay: 0.45 },
    { ratio: 2, level: 0.3, decay: 0.3 },
    { ratio: 3, level: 0.18, decay: 0.18 },
  ],
  tun: [
    { ratio: 1, level: 0.75, decay: 0.75 },
    { ratio: 2, level: 0.1, decay: 0.25 },
  ],
};

/** Rise of every stroke: quick enough to place the onset within a millisecond. */
export const STROKE_ATTACK_SECONDS = 0.001;
/** The decays stop at -60 dB and then fade to 0 over this, so nothing ends with a step. */
const TAIL_SECONDS = 0.005;
const SILENT = 0.001;

const noiseBuffers = new WeakMap<BaseAudioContext, AudioBuffer>();

/** One second of white noise per context, from a fixed seed: renders are repeatable. */
function noise(context: BaseAudioContext): AudioBuffer {
  let buffer = noiseBuffers.get(context);
  if (!buffer) {
    buffer = context.createBuffer(1, context.sampleRate, context.sampleRate);
    const data = buffer.getChannelData(0);
    let seed = 0x2f6b1d;
    for (let index = 0; index < data.length; index += 1) {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      data[index] = seed / 0x80000000 - 1;
    }
    noiseBuffers.set(context, buffer);
  }
  return buffer;
}

/** A gain that rises at `at` to `level` and decays to silence; returns when it is silent. */
function envelope(gain: GainNode, at: number, level: number, decay: number): number {
  const silentAt = at + STROKE_ATTACK_SECONDS + decay * Math.log(1 / SILENT);
  gain.gain.setValueAtTime(0, at);
  gain.gain.linearRampToValueAtTime(level, at + STROKE_ATTACK_SECONDS);
  gain.gain.exponentialRampToValueAtTime(level * SILENT, silentAt);
  gain.gain.linearRampToValueAtTime(0, silentAt + TAIL_SECONDS);
  return silentAt + TAIL_SECONDS;
}

function tone(
  context: BaseAudioContext,
  output: AudioNode,
  at: number,
  frequency: number,
  level: number,
  decay: number,
  glideTo?: number,
) {
  if (frequency >= context.sampleRate / 2) return;
  const oscillator = context.createOscillator();
  oscillator.frequency.setValueAtTime(frequency, at);
  if (glideTo) oscillator.frequency.linearRampToValueAtTime(glideTo, at + 0.18);
  const gain = context.createGain();
  const end = envelope(gain, at, level, decay);
  oscillator.connect(gain).connect(output);
  oscillator.start(at);
  oscillator.stop(end);
  oscillator.onended = () => {
    oscillator.disconnect();
    gain.disconnect();
  };
}

function burst(
  context: BaseAudioContext,
  output: AudioNode,
  at: number,
  filter: BiquadFilterType,
  frequency: number,
  level: number,
  decay: number,
) {
  const source = context.createBufferSource();
  source.buffer = noise(context);
  const shape = context.createBiquadFilter();
  shape.type = filter;
  shape.frequency.value = Math.min(frequency, context.sampleRate * 0.45);
  shape.Q.value = filter === "bandpass" ? 1.4 : 0.7;
  const gain = context.createGain();
  const end = envelope(gain, at, level, decay);
  source.connect(shape).connect(gain).connect(output);
  // each stroke reads a different stretch of the noise
  source.start(at, (at * 7.31) % 0.5);
  source.stop(end);
  source.onended = () => {
    source.disconnect();
    shape.disconnect();
    gain.disconnect();
  };
}

/** Plays one stroke at `at`; `dayanHz` is the right drum's pitch. */
export function playStroke(
  context: BaseAudioContext,
  output: AudioNode,
  stroke: Stroke,
  at: number,
  dayanHz: number,
  level = 1,
) {
  switch (stroke) {
    case "na":
    case "ta":
    case "tin":
    case "tun":
      for (const mode of DAYAN_MODES[stroke])
        tone(context, output, at, dayanHz * mode.ratio, mode.level * level, mode.decay);
      // the finger's contact with the skin
      burst(
        context,
        output,
        at,
        "bandpass",
        stroke === "tun" ? 1200 : 3200,
        (stroke === "ta" ? 0.35 : 0.2) * level,
        0.006,
      );
      return;
    case "ti":
      burst(context, output, at, "bandpass", 1900, 0.7 * level, 0.035);
      tone(context, output, at, dayanHz * 2, 0.12 * level, 0.02);
      return;
    case "ra":
      burst(context, output, at, "bandpass", 2600, 0.45 * level, 0.025);
      return;
    case "ge":
      tone(context, output, at, 88, 0.9 * level, 0.32, 104);
      tone(context, output, at, 176, 0.2 * level, 0.12, 208);
      burst(context, output, at, "lowpass", 320, 0.3 * level, 0.015);
      return;
    case "ke":
      burst(context, output, at, "lowpass", 900, 0.8 * level, 0.03);
      tone(context, output, at, 150, 0.35 * level, 0.025);
      return;
    case "click":
      tone(context, output, at, 1000, 0.6 * level, 0.012);
      return;
    case "clickSam":
      tone(context, output, at, 1500, 0.75 * level, 0.014);
      return;
  }
}

/** Plays a matra's bol: its syllables share the matra equally; "–" is a rest. */
export function playBol(
  context: BaseAudioContext,
  output: AudioNode,
  syllables: readonly string[],
  at: number,
  matraSeconds: number,
  dayanHz: number,
  level = 1,
) {
  const share = matraSeconds / Math.max(1, syllables.length);
  syllables.forEach((syllable, index) => {
    // later strokes in a matra are played a little lighter, as a hand does
    const weight = index === 0 ? level : level * 0.7;
    for (const stroke of strokesForSyllable(syllable))
      playStroke(context, output, stroke, at + index * share, dayanHz, weight);
  });
}

export type { Stroke };
