// The microphone for the sur meter: asked for when the learner turns the meter on, released the
// moment it is turned off. Nothing heard is stored or sent; only pitch readings leave the worklet.
import type { PitchReading } from "./tracker";
import workletUrl from "./pitchWorklet.ts?worker&url";

export type ListenFailure = "unsupported" | "refused" | "no-microphone" | "failed";

export interface Listening {
  stop(): void;
}

export type ListenResult =
  { ok: true; listening: Listening } | { ok: false; reason: ListenFailure };

function failureOf(error: unknown): ListenFailure {
  const name = error instanceof DOMException || error instanceof Error ? error.name : "";
  if (name === "NotAllowedError" || name === "SecurityError") return "refused";
  if (name === "NotFoundError" || name === "OverconstrainedError") return "no-microphone";
  return "failed";
}

export async function startListening(
  onReadings: (readings: PitchReading[]) => void,
): Promise<ListenResult> {
  if (!navigator.mediaDevices?.getUserMedia || typeof AudioWorkletNode === "undefined") {
    return { ok: false, reason: "unsupported" };
  }
  let stream: MediaStream;
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      // Echo cancellation keeps the drone coming out of the speaker out of what is measured;
      // the other clean-ups would bend a held note.
      audio: { echoCancellation: true, noiseSuppression: false, autoGainControl: false },
    });
  } catch (error) {
    return { ok: false, reason: failureOf(error) };
  }
  const releaseMicrophone = () => stream.getTracks().forEach((track) => track.stop());
  let context: AudioContext | undefined;
  try {
    context = new AudioContext({ latencyHint: "interactive" });
    await context.audioWorklet.addModule(workletUrl);
    const source = context.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(context, "orivela-pitch", {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      channelCount: 1,
      channelCountMode: "explicit",
    });
    // A silent path to the output keeps the graph pulling the worklet.
    const mute = context.createGain();
    mute.gain.value = 0;
    source.connect(node).connect(mute).connect(context.destination);
    node.port.onmessage = (event: MessageEvent<PitchReading[]>) => onReadings(event.data);
    if (context.state === "suspended") await context.resume();
    const running = context;
    let stopped = false;
    return {
      ok: true,
      listening: {
        stop() {
          if (stopped) return;
          stopped = true;
          node.port.postMessage("stop");
          node.port.onmessage = null;
          source.disconnect();
          node.disconnect();
          releaseMicrophone();
          void running.close().catch(() => undefined);
        },
      },
    };
  } catch {
    releaseMicrophone();
    void context?.close().catch(() => undefined);
    return { ok: false, reason: "failed" };
  }
}
