// Runs on the audio thread: the pitch is found next to the microphone, and only the readings
// (about a hundred small records a second) reach the page.
import { PitchTracker, type PitchReading } from "./tracker";

declare const sampleRate: number;
declare function registerProcessor(name: string, processor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

class PitchProcessor extends AudioWorkletProcessor {
  private readonly tracker = new PitchTracker({ sampleRate });
  private running = true;
  private pending: PitchReading[] = [];

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data === "stop") this.running = false;
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (channel) {
      for (const reading of this.tracker.push(channel)) this.pending.push(reading);
      // Two readings a message keeps the page's work small without adding a hop of delay.
      if (this.pending.length >= 2) {
        this.port.postMessage(this.pending);
        this.pending = [];
      }
    }
    return this.running;
  }
}

registerProcessor("orivela-pitch", PitchProcessor);
