// Reading stream playlists: the levels a multivariant playlist offers, and the files a level needs.

export interface StreamLevelEntry {
  height: number;
  bandwidth: number;
  url: string;
  /** The level's own "#EXT-X-STREAM-INF:" line, as the playlist gave it. */
  info: string;
}

const attribute = (line: string, name: string): string | undefined =>
  new RegExp(`[:,]${name}=("[^"]*"|[^,]*)`).exec(line)?.[1]?.replace(/^"|"$/g, "");

const lines = (playlist: string) => playlist.split(/\r?\n/).map((line) => line.trim());

/** The levels of a multivariant playlist, lowest first; empty for a media playlist. */
export function streamLevels(playlist: string, base: string): StreamLevelEntry[] {
  const all = lines(playlist);
  const levels: StreamLevelEntry[] = [];
  all.forEach((line, index) => {
    if (!line.startsWith("#EXT-X-STREAM-INF:")) return;
    const uri = all.slice(index + 1).find((next) => next !== "" && !next.startsWith("#"));
    if (!uri) return;
    const resolution = /^(\d+)x(\d+)$/.exec(attribute(line, "RESOLUTION") ?? "");
    levels.push({
      height: resolution ? Number(resolution[2]) : 0,
      bandwidth: Number(attribute(line, "BANDWIDTH") ?? 0) || 0,
      url: new URL(uri, base).href,
      info: line,
    });
  });
  return levels.sort((a, b) => a.height - b.height || a.bandwidth - b.bandwidth);
}

/** The level nearest to `height`, preferring the lower one on a tie. */
export function nearestLevel(levels: StreamLevelEntry[], height: number): StreamLevelEntry | null {
  let best: StreamLevelEntry | null = null;
  for (const level of levels) {
    if (!best || Math.abs(level.height - height) < Math.abs(best.height - height)) best = level;
  }
  return best;
}

/** The addresses a media playlist names (segments and an initialisation map), in order. */
export function playlistFiles(playlist: string, base: string): string[] {
  const files: string[] = [];
  for (const line of lines(playlist)) {
    if (line === "") continue;
    if (line.startsWith("#")) {
      if (line.startsWith("#EXT-X-MAP:")) {
        const uri = attribute(line, "URI");
        if (uri) files.push(new URL(uri, base).href);
      }
      continue;
    }
    files.push(new URL(line, base).href);
  }
  return files;
}

/** A copy of a media playlist whose addresses are replaced through `addressOf` (kept copies). */
export function rewritePlaylist(
  playlist: string,
  base: string,
  addressOf: (absolute: string) => string,
): string {
  return playlist
    .split(/\r?\n/)
    .map((raw) => {
      const line = raw.trim();
      if (line === "") return raw;
      if (line.startsWith("#EXT-X-MAP:")) {
        const uri = attribute(line, "URI");
        return uri ? line.replace(uri, addressOf(new URL(uri, base).href)) : raw;
      }
      if (line.startsWith("#")) return raw;
      return addressOf(new URL(line, base).href);
    })
    .join("\n");
}

/**
 * The media path of an address below its signature, so that a file keeps one name while its
 * signed address changes: "/media/s/<expiry>/<signature>/hls/360p.m3u8" gives "hls/360p.m3u8".
 */
export function stablePath(address: string): string {
  const { pathname } = new URL(address);
  return decodeURIComponent(pathname)
    .replace(/^\/media\/s\/[^/]+\/[^/]+\//, "")
    .replace(/^\/+/, "");
}
