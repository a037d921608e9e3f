import { useEffect, useRef } from "react";
import { swaraNames } from "@/music/swaras";
import type { MeterReadings } from "@/pitch/meterReadings";
import styles from "./SurMeter.module.css";

interface SwaraTraceProps {
  meter: MeterReadings;
  /** The raag's swaras (0–11), drawn stronger; null when no raag is known. */
  scale: readonly number[] | null;
  spanSeconds?: number;
}

/** Rows of the grid to show: the sung range with a swara's room around it, at least an octave. */
export function traceRange(values: readonly number[]): { low: number; high: number } {
  if (values.length === 0) return { low: -5, high: 12 };
  let low = Math.floor(Math.min(...values)) - 1;
  let high = Math.ceil(Math.max(...values)) + 1;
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

/** The last seconds of pitch on a swara grid, so a meend or an andolan can be seen. */
export function SwaraTrace({ meter, scale, spanSeconds = 10 }: SwaraTraceProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context) return;
    // colours and size are read once a second, not every frame: reading styles forces a layout
    let colours = { ink: "", faint: "", line: "" };
    let size = { width: 0, height: 0 };
    let measuredAt = -Infinity;
    let drawnVersion = -1;
    let frame = requestAnimationFrame(function draw(now) {
      frame = requestAnimationFrame(draw);
      if (now - measuredAt > 1000) {
        measuredAt = now;
        const style = getComputedStyle(element);
        colours = {
          ink: style.getPropertyValue("--trace-ink").trim() || "#14145d",
          faint: style.getPropertyValue("--trace-faint").trim() || "#c9cad6",
          line: style.getPropertyValue("--trace-line").trim() || "#6f63bb",
        };
        const next = { width: element.clientWidth, height: element.clientHeight };
        if (next.width !== size.width || next.height !== size.height) drawnVersion = -1;
        size = next;
      }
      if (meter.version === drawnVersion) return;
      drawnVersion = meter.version;
      const ratio = window.devicePixelRatio || 1;
      const { width, height } = size;
      if (element.width !== Math.round(width * ratio)) element.width = Math.round(width * ratio);
      if (element.height !== Math.round(height * ratio))
        element.height = Math.round(height * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      const { ink, faint, line } = colours;

      const points = meter.points();
      const heard = points.flatMap((point) => (point.semitones === null ? [] : [point.semitones]));
      const { low, high } = traceRange(heard);
      const labelWidth = 30;
      const pad = 8;
      const y = (semitones: number) =>
        height - pad - ((semitones - low) / (high - low)) * (height - 2 * pad);
      context.font = "11px sans-serif";
      context.textBaseline = "middle";
      for (let row = Math.ceil(low); row <= Math.floor(high); row += 1) {
        const index = ((row % 12) + 12) % 12;
        const strong = scale ? scale.includes(index) : index === 0 || index === 7;
        context.strokeStyle = strong ? ink : faint;
        context.globalAlpha = strong ? 0.45 : 0.6;
        context.lineWidth = index === 0 ? 1.5 : 1;
        context.beginPath();
        context.moveTo(labelWidth, y(row));
        context.lineTo(width, y(row));
        context.stroke();
        context.globalAlpha = 1;
        if (strong || high - low <= 14) {
          context.fillStyle = strong ? ink : faint;
          context.fillText(rowLabel(row), 2, y(row));
        }
      }
      const latest = points.at(-1)?.time ?? 0;
      const x = (time: number) =>
        labelWidth + ((time - (latest - spanSeconds)) / spanSeconds) * (width - labelWidth);
      context.strokeStyle = line;
      context.lineWidth = 2;
      context.beginPath();
      let drawing = false;
      for (const point of points) {
        if (point.semitones === null) {
          drawing = false;
          continue;
        }
        if (drawing) context.lineTo(x(point.time), y(point.semitones));
        else context.moveTo(x(point.time), y(point.semitones));
        drawing = true;
      }
      context.stroke();
    });
    return () => cancelAnimationFrame(frame);
  }, [meter, scale, spanSeconds]);

  return (
    <canvas
      ref={canvas}
      className={styles.trace}
      role="img"
      aria-label={`The pitch of the last ${spanSeconds} seconds on a grid of swaras`}
    />
  );
}
