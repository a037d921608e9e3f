import { useEffect, useRef } from "react";
import { swaraNames } from "@/music/swaras";
import type { MeterReadings, TracePoint } from "@/pitch/meterReadings";
import type { MeterFrames } from "./meterFrames";
import styles from "./SurMeter.module.css";

interface SwaraTraceProps {
  meter: MeterReadings;
  /** The meter's frames, shared with the reading so both change in the same frame. */
  frames: MeterFrames;
  /** The raag's swaras (0–11), drawn stronger; null when no raag is known. */
  scale: readonly number[] | null;
  spanSeconds?: number;
}

/** Rows of the grid to show: the sung range with a swara's room around it, at least an octave. */
export function traceRange(points: readonly TracePoint[]): { low: number; high: number } {
  let lowest = Infinity;
  let highest = -Infinity;
  for (const { semitones } of points) {
    if (semitones === null) continue;
    if (semitones < lowest) lowest = semitones;
    if (semitones > highest) highest = semitones;
  }
  if (lowest === Infinity) return { low: -5, high: 12 };
  let low = Math.floor(lowest) - 1;
  let high = Math.ceil(highest) + 1;
  if (high - low < 12) {
    const middle = Math.round((low + high) / 2);
    low = middle - 6;
    high = middle + 6;
  }
  return { low, high };
}

const rowLabel = (semitone: number) => {
  const index = ((semitone % 12) + 12) % 12;
  const octave = Math.floor(semitone / 12);
  const mark = octave < 0 ? "·".repeat(-octave) : "";
  const above = octave > 0 ? "'".repeat(octave) : "";
  return `${mark}${swaraNames[index].short}${above}`;
};

const LABEL_WIDTH = 30;
const PAD = 8;
/** Seconds of line one path holds: a new reading lengthens only the newest, short path. */
const CHUNK_SECONDS = 0.25;
const SVG = "http://www.w3.org/2000/svg";

interface Chunk {
  path: SVGPathElement;
  d: string;
  /** Time of its first point. */
  start: number;
}

/**
 * The last seconds of pitch on a swara grid, so a meend or an andolan can be seen. The grid is a
 * picture of its own, drawn again only when its rows, size or colours change. The line is a few
 * short paths on a strip that the compositor slides to the left: a reading lengthens the newest
 * path and nothing else is drawn again, and the line is drawn into pixels off the page's thread.
 * The paths are in seconds and semitones; new rows or a new size only change their transform.
 */
export function SwaraTrace({ meter, frames, scale, spanSeconds = 10 }: SwaraTraceProps) {
  const box = useRef<HTMLDivElement>(null);
  const gridCanvas = useRef<HTMLCanvasElement>(null);
  const strip = useRef<SVGSVGElement>(null);
  const scaled = useRef<SVGGElement>(null);

  useEffect(() => {
    const element = box.current;
    const grid = gridCanvas.current;
    const line = strip.current;
    const group = scaled.current;
    const gridContext = grid?.getContext("2d");
    if (!element || !grid || !line || !group || !gridContext) return;
    // colours and size are read once a second, not every frame: reading styles forces a layout
    let colours = { ink: "", faint: "", line: "" };
    let size = { width: 0, height: 0 };
    let ratio = 1;
    let measuredAt = -Infinity;
    let drawnVersion = -1;
    // what is drawn: the grid's rows, the time at the strip's x = 0, the last point drawn
    let gridKey = "";
    let origin = 0;
    let range = { low: 0, high: 1 };
    let lastDrawn: TracePoint | null = null;
    let lastHeard: TracePoint | null = null;
    let chunks: Chunk[] = [];

    const plotWidth = () => Math.max(1, size.width - LABEL_WIDTH);
    const xOf = (time: number) => ((time - origin) / spanSeconds) * plotWidth();
    const yOf = (semitones: number) =>
      size.height -
      PAD -
      ((semitones - range.low) / (range.high - range.low)) * (size.height - 2 * PAD);
    // seconds from the origin across, semitones up
    const at = (point: TracePoint) =>
      `${(point.time - origin).toFixed(3)} ${(-(point.semitones ?? 0)).toFixed(3)}`;
    const placeLine = () => {
      const across = plotWidth() / spanSeconds;
      const up = (size.height - 2 * PAD) / (range.high - range.low);
      group.setAttribute("transform", `matrix(${across} 0 0 ${up} 0 ${yOf(0)})`);
    };

    const drawGrid = () => {
      const { width, height } = size;
      const { ink, faint } = colours;
      const deviceWidth = Math.round(width * ratio);
      const deviceHeight = Math.round(height * ratio);
      if (grid.width !== deviceWidth) grid.width = deviceWidth;
      if (grid.height !== deviceHeight) grid.height = deviceHeight;
      gridContext.setTransform(ratio, 0, 0, ratio, 0, 0);
      gridContext.clearRect(0, 0, width, height);
      gridContext.font = "11px sans-serif";
      gridContext.textBaseline = "middle";
      const { low, high } = range;
      for (let row = Math.ceil(low); row <= Math.floor(high); row += 1) {
        const index = ((row % 12) + 12) % 12;
        const strong = scale ? scale.includes(index) : index === 0 || index === 7;
        gridContext.strokeStyle = strong ? ink : faint;
        gridContext.globalAlpha = strong ? 0.45 : 0.6;
        gridContext.lineWidth = index === 0 ? 1.5 : 1;
        gridContext.beginPath();
        gridContext.moveTo(LABEL_WIDTH, yOf(row));
        gridContext.lineTo(width, yOf(row));
        gridContext.stroke();
        gridContext.globalAlpha = 1;
        if (strong || high - low <= 14) {
          gridContext.fillStyle = strong ? ink : faint;
          gridContext.fillText(rowLabel(row), 2, yOf(row), LABEL_WIDTH - 4);
        }
      }
    };

    /** Adds the points from `start` to the line; returns the paths that changed. */
    const extend = (points: readonly TracePoint[], start: number) => {
      const changed = new Set<Chunk>();
      for (let index = start; index < points.length; index += 1) {
        const point = points[index];
        let chunk = chunks.at(-1);
        if (!chunk || point.time - chunk.start >= CHUNK_SECONDS) {
          const path = document.createElementNS(SVG, "path");
          path.setAttribute("class", styles.traceLine);
          group.append(path);
          // a new path takes up the line where the last one left it
          chunk = { path, d: lastHeard ? `M ${at(lastHeard)}` : "", start: point.time };
          chunks.push(chunk);
        }
        if (point.semitones === null) {
          lastHeard = null;
          continue;
        }
        chunk.d += `${lastHeard ? " L " : " M "}${at(point)}`;
        lastHeard = point;
        changed.add(chunk);
      }
      return changed;
    };

    const clearLine = () => {
      for (const chunk of chunks) chunk.path.remove();
      chunks = [];
      lastHeard = null;
    };

    const stop = frames.subscribe((now) => {
      if (now - measuredAt > 1000) {
        measuredAt = now;
        const style = getComputedStyle(element);
        colours = {
          ink: style.getPropertyValue("--trace-ink").trim() || "#14145d",
          faint: style.getPropertyValue("--trace-faint").trim() || "#c9cad6",
          line: style.getPropertyValue("--trace-line").trim() || "#6f63bb",
        };
        size = { width: element.clientWidth, height: element.clientHeight };
        ratio = window.devicePixelRatio || 1;
      }
      if (meter.version === drawnVersion) return;
      drawnVersion = meter.version;
      const points = meter.points();
      const latest = points.at(-1)?.time ?? 0;
      const next = traceRange(points);
      const key = `${size.width}×${size.height}@${ratio} ${next.low}…${next.high} ${colours.ink} ${colours.faint}`;
      if (key !== gridKey) {
        // new rows, a new size or colours: the grid again, the line only moves
        gridKey = key;
        range = next;
        drawGrid();
        placeLine();
      }
      const behind = lastDrawn ? points.lastIndexOf(lastDrawn) : -1;
      let changed: Set<Chunk>;
      if (behind < 0) {
        // readings begun again
        origin = points[0]?.time ?? 0;
        clearLine();
        changed = extend(points, 0);
      } else {
        changed = extend(points, behind + 1);
        // paths that slid out of sight go
        while (chunks.length > 1 && chunks[1].start < latest - spanSeconds)
          chunks.shift()?.path.remove();
      }
      for (const chunk of changed) chunk.path.setAttribute("d", chunk.d);
      lastDrawn = points.at(-1) ?? null;
      // the newest reading at the right edge, on a whole device pixel so the line stays sharp
      const shift = Math.round((plotWidth() - xOf(latest)) * ratio) / ratio;
      line.style.transform = `translateX(${shift}px)`;
    });
    return () => {
      stop();
      clearLine();
    };
  }, [meter, frames, scale, spanSeconds]);

  return (
    <div
      ref={box}
      className={styles.trace}
      role="img"
      aria-label={`The pitch of the last ${spanSeconds} seconds on a grid of swaras`}
    >
      <canvas ref={gridCanvas} className={styles.traceGrid} />
      <div className={styles.tracePlot}>
        <svg ref={strip} className={styles.traceStrip} aria-hidden="true">
          <g ref={scaled} />
        </svg>
      </div>
    </div>
  );
}
