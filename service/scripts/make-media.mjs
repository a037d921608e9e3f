#!/usr/bin/env node
// Generates the media fixtures under service/fixtures/ (run once; the results are committed).
// Needs ffmpeg (Debian: apt-get install -y ffmpeg); the service itself never does.
import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Resolved from the script's own place, so the result is service/fixtures whatever the working
 * directory.
 */
const fixtures = join(dirname(fileURLToPath(import.meta.url)), "..", "fixtures");

function ffmpeg(...args) {
  // The arguments go as an array without a shell, so the brackets and semicolons of the filter
  // graphs need no quoting. A failing ffmpeg throws here and ends the script.
  execFileSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", ...args], {
    stdio: "inherit",
  });
}

/**
 * Empties the folder first, so that segments or playlists of an earlier run with other settings do
 * not stay among the new files. Whatever was put there by hand is lost too.
 */
function fresh(folder) {
  const path = join(fixtures, folder);
  rmSync(path, { recursive: true, force: true });
  mkdirSync(path, { recursive: true });
  return path;
}

// H.264 (baseline) and AAC: what phones and Chromium builds with the usual codecs play.
const videoCodec = [
  "-c:v",
  "libx264",
  "-profile:v",
  "baseline",
  "-pix_fmt",
  "yuv420p",
  "-preset",
  "veryslow",
  "-g",
  "24",
  "-keyint_min",
  "24",
  "-sc_threshold",
  "0",
];
const audioCodec = ["-c:a", "aac", "-b:a", "48k", "-ac", "1", "-ar", "44100"];

/**
 * Both inputs are generated by ffmpeg itself, a test picture and a sine tone, so no source media
 * is needed. With faststart the index moves to the front of the file, which lets a player begin
 * before the download is complete.
 */
function lessonVideo(file, pattern, tone) {
  ffmpeg(
    "-f",
    "lavfi",
    "-i",
    `${pattern}=size=640x360:rate=12:duration=10`,
    "-f",
    "lavfi",
    "-i",
    `sine=frequency=${tone}:sample_rate=44100:duration=10`,
    ...videoCodec,
    "-b:v",
    "120k",
    "-maxrate",
    "150k",
    "-bufsize",
    "300k",
    ...audioCodec,
    "-movflags",
    "+faststart",
    "-shortest",
    file,
  );
}

function hlsStream(folder) {
  // The filter graph, the stream maps and the playlist names are derived from this list, so a new
  // size needs just another entry here.
  const renditions = [
    { width: 640, height: 360, rate: "90k" },
    { width: 1280, height: 720, rate: "160k" },
    { width: 1820, height: 1024, rate: "240k" },
  ];
  // Splits the picture into one copy per rendition and scales each:
  // [0:v]split=3[v0][v1][v2];[v0]scale=640:360[out0] and so on. The [outN] labels are what the
  // maps below refer to.
  const split =
    `[0:v]split=${renditions.length}${renditions.map((_, i) => `[v${i}]`).join("")};` +
    renditions.map((r, i) => `[v${i}]scale=${r.width}:${r.height}[out${i}]`).join(";");
  // The one audio input is mapped again for each rendition, because the variant map pairs v:0 with
  // a:0, v:1 with a:1 and so on.
  const maps = renditions.flatMap((r, i) => [
    "-map",
    `[out${i}]`,
    "-map",
    "1:a",
    `-b:v:${i}`,
    r.rate,
    `-maxrate:v:${i}`,
    r.rate,
    `-bufsize:v:${i}`,
    "400k",
  ]);
  // Segments can be cut at key frames: 24 frames at 12 a second put one every 2 s, which matches
  // the segment time. Change the rate, the key frame interval and the segment time together. The
  // name in the variant map replaces %v, giving 360p.m3u8 and 360p_000.ts.
  ffmpeg(
    "-f",
    "lavfi",
    "-i",
    "testsrc2=size=1820x1024:rate=12:duration=8",
    "-f",
    "lavfi",
    "-i",
    "sine=frequency=330:sample_rate=44100:duration=8",
    "-filter_complex",
    split,
    ...maps,
    ...videoCodec,
    ...audioCodec,
    "-f",
    "hls",
    "-hls_time",
    "2",
    "-hls_playlist_type",
    "vod",
    "-hls_flags",
    "independent_segments",
    "-hls_segment_filename",
    join(folder, "%vp_%03d.ts"),
    "-master_pl_name",
    "master.m3u8",
    "-var_stream_map",
    renditions.map((r, i) => `v:${i},a:${i},name:${r.height}`).join(" "),
    join(folder, "%vp.m3u8"),
  );
}

/**
 * A base of 131 mixes 131, 196.5 and 262 Hz. The fade-out starts a second before the end, at 7 for
 * 8 seconds, so the length must be over one second.
 */
function drone(file, base, seconds) {
  // A tanpura-like drone: the tonic, its fifth and the octave.
  ffmpeg(
    "-f",
    "lavfi",
    "-i",
    `sine=frequency=${base}:duration=${seconds}`,
    "-f",
    "lavfi",
    "-i",
    `sine=frequency=${base * 1.5}:duration=${seconds}`,
    "-f",
    "lavfi",
    "-i",
    `sine=frequency=${base * 2}:duration=${seconds}`,
    "-filter_complex",
    "[0][1][2]amix=inputs=3,volume=1.5,afade=t=in:d=0.5,afade=t=out:st=" + (seconds - 1) + ":d=1",
    "-c:a",
    "libmp3lame",
    "-b:a",
    "48k",
    "-ac",
    "1",
    "-ar",
    "44100",
    file,
  );
}

/** A one-page PDF with a few lines of Helvetica text, offsets computed by hand. */
function notationPdf(file, title, lines) {
  // Parentheses delimit a PDF string and the backslash escapes, so "(English)" has to be written
  // as "\(English\)".
  const escape = (text) => text.replace(/[\\()]/g, (char) => `\\${char}`);
  // Td moves relative to the start of the current line: the title stands at y 770, the first line
  // at 734 and each further one 22 lower.
  const content = [
    "BT",
    "/F1 22 Tf",
    "60 770 Td",
    `(${escape(title)}) Tj`,
    "/F1 13 Tf",
    "0 -36 Td",
    ...lines.flatMap((line) => [`(${escape(line)}) Tj`, "0 -22 Td"]),
    "ET",
  ].join("\n");
  // The position gives the object number, the first being 1. References such as "4 0 R" rely on
  // this order.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${Buffer.byteLength(content, "latin1")} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let pdf = "%PDF-1.4\n";
  const offsets = [];
  objects.forEach((body, index) => {
    // Taken before the object is appended, so it is the byte where that object starts, as the
    // cross-reference table needs.
    offsets.push(Buffer.byteLength(pdf, "latin1"));
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, "latin1");
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A table entry has a fixed 20 bytes, line end included, which is why the offset is padded to
  // ten digits and a space stands before the newline.
  pdf += offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("");
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Written in the encoding the offsets were counted in; another one could shift them.
  writeFileSync(file, pdf, "latin1");
}

const video = fresh("video");
lessonVideo(join(video, "lesson.mp4"), "testsrc2", 262);
lessonVideo(join(video, "composition.mp4"), "smptebars", 392);

hlsStream(fresh("hls"));

const audio = fresh("audio");
drone(join(audio, "katha-1.mp3"), 131, 8);
drone(join(audio, "katha-2.mp3"), 147, 8);

const notations = fresh("notations");
const sargam = [
  "Aroh:   Sa  Re  Ga  Ma  Pa  Dha  Ni  Sa'",
  "Avroh:  Sa'  Ni  Dha  Pa  Ma  Ga  Re  Sa",
  "",
  "Sthayi  | Sa Re Ga - | Ma Pa - Pa | Dha Pa Ma Ga | Re Sa - - |",
  "Antra   | Pa Pa Sa' - | Sa' Re' Sa' Ni | Dha Pa Ma Ga | Re Sa - - |",
  "",
  "Taal: Teen Taal, 16 beats (4 + 4 + 4 + 4); sam on beat 1, khali on beat 9.",
];
for (const [language, label] of [
  ["english", "English"],
  ["hindi", "Hindi"],
  ["punjabi", "Punjabi"],
]) {
  notationPdf(join(notations, `notation-${language}.pdf`), `Orivela notation (${label})`, sargam);
}

let total = 0;
/**
 * Adds up the whole fixtures tree, so files there that this run did not write count as well.
 */
const walk = (dir) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    if (stat.isDirectory()) walk(path);
    else total += stat.size;
  }
};
walk(fixtures);
console.log(`Media fixtures written to ${fixtures} (${(total / 1024).toFixed(0)} KB in all).`);
