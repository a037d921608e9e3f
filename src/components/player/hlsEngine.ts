import type Hls from "hls.js/light";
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

/** The variant with the lowest BANDWIDTH in a multivariant playlist, or null for a media playlist. */
export function lowestVariant(playlist: string, base: string): string | null {
  const lines = playlist.split(/\r?\n/).map((line) => line.trim());
  let best: { bandwidth: number; uri: string } | null = null;
  lines.forEach((line, index) => {
    if (!line.startsWith("#EXT-X-STREAM-INF:")) return;
    const bandwidth = Number(/[:,]BANDWIDTH=(\d+)/.exec(line)?.[1] ?? Number.NaN);
    const uri = lines.slice(index + 1).find((next) => next !== "" && !next.startsWith("#"));
    if (uri && Number.isFinite(bandwidth) && (!best || bandwidth < best.bandwidth))
      best = { bandwidth, uri };
  });
  return best ? new URL((best as { uri: string }).uri, base).href : null;
}

/**
 * Fetches the playlist and the lowest variant's playlist into the HTTP cache while the engine's
 * code loads; the engine starts at that level. Segments are left to the engine, which measures
 * the line's speed on them. Stops when the player closes; a failure here only means the engine
 * fetches the playlists itself.
 */
function warmStream(url: string, signal: AbortSignal): void {
  const get = async (address: string) => {
    const response = await fetch(address, { signal, credentials: "same-origin" });
    if (!response.ok) throw new Error(`${response.status}`);
    return response;
  };
  void (async () => {
    const variant = lowestVariant(await (await get(url)).text(), url);
    if (variant) await (await get(variant)).text();
  })().catch(() => {});
}

let engineCode: Promise<typeof import("hls.js/light")> | null = null;
const loadEngine = () => {
  engineCode ??= import("hls.js/light").catch((error: unknown) => {
    // fetched again next time: the network may be back
    engineCode = null;
    throw error;
  });
  return engineCode;
};

/** Streams whose playlists are in the cache (or on their way), kept while their lesson is open. */
const warmed = new Set<string>();

type IdleWindow = Window & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Readies a lesson's streams while the learner looks at it: the engine's code and each stream's
 * playlists, once the page is idle, so opening one of them waits only for its first segment.
 * Returns the function that stops it when the lesson closes.
 */
export function prepareStreams(urls: readonly string[]): () => void {
  if (urls.length === 0 || !hasMediaSource()) return () => {};
  const closing = new AbortController();
  const ours: string[] = [];
  const start = () => {
    void loadEngine().catch(() => {});
    for (const url of urls) {
      if (warmed.has(url)) continue;
      warmed.add(url);
      ours.push(url);
      warmStream(url, closing.signal);
    }
  };
  const idle = window as IdleWindow;
  // the chapter the learner is watching keeps the network first
  const handle = idle.requestIdleCallback
    ? idle.requestIdleCallback(start, { timeout: 1500 })
    : window.setTimeout(start, 300);
  return () => {
    if (idle.cancelIdleCallback) idle.cancelIdleCallback(handle);
    else window.clearTimeout(handle);
    closing.abort();
    for (const url of ours) warmed.delete(url);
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
  // The engine and the stream's playlists travel side by side; the engine then finds those in the cache.
  if (!warmed.has(url)) warmStream(url, signal);
  const { default: HlsEngine } = await loadEngine();
  if (signal.aborted) return null;
  if (!HlsEngine.isSupported()) {
    return video.canPlayType(HLS_TYPE) !== "" ? openNatively(video, url, handlers) : null;
  }
  return openWithEngine(HlsEngine, video, url, handlers);
}
