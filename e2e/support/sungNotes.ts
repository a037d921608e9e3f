import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Notes to sing: semitones above Sa (fractional for an out-of-tune one) and seconds. */
export type SungNote = readonly [semitones: number, seconds: number];

/**
 * Writes a 16-bit mono WAV of harmonic tones, like a voice, for Chromium's fake microphone, which
 * plays it in a loop. Returns its path.
 */
export function writeSungNotes(name: string, saHz: number, notes: readonly SungNote[]): string {
  const sampleRate = 48000;
  const total = notes.reduce((sum, [, seconds]) => sum + Math.round(seconds * sampleRate), 0);
  const samples = new Int16Array(total);
  let phase = 0;
  let at = 0;
  for (const [semitones, seconds] of notes) {
    const hz = saHz * 2 ** (semitones / 12);
    const count = Math.round(seconds * sampleRate);
    for (let index = 0; index < count; index += 1, at += 1) {
      phase += (2 * Math.PI * hz) / sampleRate;
      let value = 0;
      [1, 0.6, 0.45, 0.3, 0.2, 0.1].forEach((amplitude, k) => {
        value += amplitude * Math.sin((k + 1) * phase);
      });
      // 10 ms fades, so a note's edges do not click
      const fade = Math.min(1, index / 480, (count - index) / 480);
      samples[at] = Math.round(value * 0.12 * fade * 32767);
    }
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0);
  header.writeUInt32LE(36 + total * 2, 4);
  header.write("WAVEfmt ", 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36);
  header.writeUInt32LE(total * 2, 40);
  const path = join(tmpdir(), `orivela-${name}-${process.pid}.wav`);
  writeFileSync(path, Buffer.concat([header, Buffer.from(samples.buffer)]));
  return path;
}
