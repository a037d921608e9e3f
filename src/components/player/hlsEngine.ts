import type Hls from "hls.js";
import type { StreamLevel } from "./qualityLevels";

export interface StreamHandlers {
  /** The playlist was read: its levels, in the engine's order. */
  onReady(levels: StreamLevel[]): void;
}

export interface StreamSession {
  /** A level index, or -1 for automatic. */
  setLevel(level: number): void;
  release(): void;
}

const HLS_TYPE = "application/vnd.apple.mpegurl";

function hasMediaSource(): boolean {
  return (
    typeof window !== "undefined" && ("MediaSource" in window || "ManagedMediaSource" in window)
  );
}

/** Browsers without Media Source (older iPhones) play the stream themselves, without levels. */
function openNatively(video: HTMLVideoElement, url: string, handlers: StreamHandlers) {
  const ready = () => handlers.onReady([]);
  video.addEventListener("loadedmetadata", ready, { once: true });
  video.src = url;
  return {
    setLevel() {},
    release() {
      video.removeEventListener("loadedmetadata", ready);
      video.removeAttribute("src");
      video.load();
    },
  };
}

function openWithEngine(
  HlsEngine: typeof Hls,
  video: HTMLVideoElement,
  url: string,
  handlers: StreamHandlers,
): StreamSession {
  // Lowest level first so the first frame comes quickly; the engine climbs from there.
  // No worker: the page's policy admits scripts from the app's own files only.
  let engine: Hls | null = new HlsEngine({ startLevel: 0, enableWorker: false });
  let recoveredOnce = false;
  const release = () => {
    engine?.destroy();
    engine = null;
  };
  engine.on(HlsEngine.Events.MANIFEST_PARSED, (_event, data) => {
    handlers.onReady(data.levels.map((level) => ({ height: level.height })));
  });
  engine.on(HlsEngine.Events.ERROR, (_event, data) => {
    if (!data.fatal || !engine) return;
    if (data.type === HlsEngine.ErrorTypes.MEDIA_ERROR && !recoveredOnce) {
      recoveredOnce = true;
      engine.recoverMediaError();
      return;
    }
    // no second try: the learner sees the player's own stalled state
    release();
  });
  engine.loadSource(url);
  engine.attachMedia(video);
  return {
    setLevel(level) {
      if (engine) engine.currentLevel = level;
    },
    release,
  };
}

/**
 * Starts playing `url` on `video`. The engine's code is fetched only here, the first time a
 * stream opens. Resolves with null when neither the engine nor the browser can play streams, or
 * when the player closed (`signal`) while the code was on its way: nothing is attached then.
 */
export async function openStream(
  video: HTMLVideoElement,
  url: string,
  handlers: StreamHandlers,
  signal: AbortSignal,
): Promise<StreamSession | null> {
  if (!hasMediaSource()) {
    return video.canPlayType(HLS_TYPE) !== "" ? openNatively(video, url, handlers) : null;
  }
  const { default: HlsEngine } = await import("hls.js");
  if (signal.aborted) return null;
  if (!HlsEngine.isSupported()) {
    return video.canPlayType(HLS_TYPE) !== "" ? openNatively(video, url, handlers) : null;
  }
  return openWithEngine(HlsEngine, video, url, handlers);
}
