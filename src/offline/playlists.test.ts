/*
 * Checks the playlist helpers on small hand-written playlists: levels are read and sorted, one is
 * picked by height, a level's files are listed and rewritten, and an address is cut down to a
 * lasting path. It is text in and values out, so nothing is fetched.
 */
import { describe, expect, it } from "vitest";
import {
  nearestLevel,
  playlistFiles,
  rewritePlaylist,
  stablePath,
  streamLevels,
} from "./playlists";

const base = "https://school.test/media/s/100/sig/hls/master.m3u8";
/**
 * Levels stand out of height order (1024, 360, 720), so the expected result depends on the sort.
 */
const master = [
  "#EXTM3U",
  "#EXT-X-STREAM-INF:BANDWIDTH=316800,RESOLUTION=1820x1024",
  "1024p.m3u8",
  '#EXT-X-STREAM-INF:BANDWIDTH=151800,RESOLUTION=640x360,CODECS="avc1.42c01f,mp4a.40.2"',
  "360p.m3u8",
  "#EXT-X-STREAM-INF:BANDWIDTH=228800,RESOLUTION=1280x720",
  "sub/720p.m3u8",
].join("\n");

describe("stream playlists", () => {
  it("lists the levels lowest first with their addresses", () => {
    expect(streamLevels(master, base).map((level) => [level.height, level.url])).toEqual([
      [360, "https://school.test/media/s/100/sig/hls/360p.m3u8"],
      [720, "https://school.test/media/s/100/sig/hls/sub/720p.m3u8"],
      [1024, "https://school.test/media/s/100/sig/hls/1024p.m3u8"],
    ]);
    expect(streamLevels("#EXTM3U\n#EXTINF:2,\na.ts", base)).toEqual([]);
  });

  it.each([
    [360, 360],
    [480, 360],
    [600, 720],
    [1080, 1024],
    [100, 360],
  ])("for %ip keeps the %ip level", (wanted, kept) => {
    // The smaller distance wins: 600 is 240 from 360 but 120 from 720. Heights beyond either end
    // get the end level.
    expect(nearestLevel(streamLevels(master, base), wanted)?.height).toBe(kept);
  });

  it("names segments and the initialisation map, and rewrites them to kept addresses", () => {
    const level = [
      "#EXTM3U",
      '#EXT-X-MAP:URI="init.mp4"',
      "#EXTINF:2,",
      "seg_0.m4s",
      "#EXTINF:2,",
      "https://cdn.test/seg_1.m4s",
      "#EXT-X-ENDLIST",
    ].join("\n");
    const levelBase = "https://school.test/media/s/1/s/hls/360p.m3u8";
    // An absolute address ignores the base, so seg_1 stays on its own host.
    expect(playlistFiles(level, levelBase)).toEqual([
      "https://school.test/media/s/1/s/hls/init.mp4",
      "https://school.test/media/s/1/s/hls/seg_0.m4s",
      "https://cdn.test/seg_1.m4s",
    ]);
    const rewritten = rewritePlaylist(
      level,
      levelBase,
      (address) => `blob:${address.split("/").pop()}`,
    );
    expect(rewritten).toContain('#EXT-X-MAP:URI="blob:init.mp4"');
    // The map line starts with "#", so this filter sees segment lines only.
    expect(rewritten.split("\n").filter((line) => line.startsWith("blob:"))).toEqual([
      "blob:seg_0.m4s",
      "blob:seg_1.m4s",
    ]);
  });

  it.each([
    ["https://school.test/media/s/1700000000/AbC_-9/hls/360p.m3u8", "hls/360p.m3u8"],
    ["https://school.test/media/video/lesson.mp4?x=1", "media/video/lesson.mp4"],
    ["https://cdn.test/a%20b/c.mp3", "a b/c.mp3"],
  ])("%s is kept under %s", (address, path) => {
    // The second address has no "/media/s/" prefix, so it loses only its leading slash and its
    // query.
    expect(stablePath(address)).toBe(path);
  });
});
