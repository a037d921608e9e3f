/*
 * Draws a year of practice as a grid of day cells, shaded by practice and marked where the daily
 * goal was reached. One layout, worked out from today and the number of bands, both places a day
 * in the drawing and finds the day under a pointer. Pointer and arrow keys set a single chosen
 * day, which moves the outline and the text below the map. The cells and labels are memoized apart
 * from that choice, so moving over the map does not rebuild them.
 */
import { type KeyboardEvent, type PointerEvent, useMemo, useState } from "react";
import {
  type CalendarDay,
  dayLabel,
  firstOfMonth,
  mondayOf,
  shortMonthName,
  weekdayOf,
} from "./calendarDays";
import {
  type DayFigure,
  durationText,
  MONTHS_SHOWN,
  reachesGoal,
  shadeOf,
  yearSpan,
} from "./historyFigures";
import styles from "./PracticeHistory.module.css";

/**
 * Sizes are in viewBox units. A cell of 10 in a step of 12 leaves a gap of 2 between neighbours.
 */
const CELL = 10;
const STEP = 12;
const TOP = 14;
const LEFT = 24;
const BAND_GAP = 10;
const RIGHT = 8;
const MARK = 1.8;
/**
 * Row numbers count from Monday as 0, matching weekdayOf.
 */
const WEEKDAY_LABELS: [number, string][] = [
  [0, "Mon"],
  [2, "Wed"],
  [4, "Fri"],
];

export interface YearMapProps {
  days: ReadonlyMap<CalendarDay, DayFigure>;
  today: CalendarDay;
  goal: number | "";
  /** Rows of weeks the year is cut into: two on a phone, one where there is room. */
  bands: 1 | 2;
}

function describe(day: CalendarDay, figure: DayFigure | undefined, goal: number | ""): string {
  if (!figure) return `${dayLabel(day)}: no practice logged`;
  const notes = `${figure.notes} ${figure.notes === 1 ? "note" : "notes"}`;
  const reached = reachesGoal(figure.hours, goal) ? ", daily goal reached" : "";
  return `${dayLabel(day)}: ${durationText(figure.hours)}, ${notes}${reached}`;
}

/**
 * place and dayAt are each other's inverse and must change together, or the pointer would pick a
 * different day from the one drawn there.
 */
interface Layout {
  from: CalendarDay;
  to: CalendarDay;
  width: number;
  height: number;
  bandTop: (band: number) => number;
  place: (day: CalendarDay) => { x: number; y: number; band: number };
  /** The day whose cell holds the point, in the drawing's own units. */
  dayAt: (x: number, y: number) => CalendarDay | null;
}

function layoutOf(today: CalendarDay, bands: 1 | 2): Layout {
  const { from, to } = yearSpan(today);
  // Columns start on a Monday, so when the span begins mid-week the cells above its first day stay
  // empty.
  const firstMonday = mondayOf(from);
  // Counts the last week even when it is partial. A span of 366 days that starts on a Thursday
  // ends 368 days after its first Monday: 52 full weeks and a started one, so 53.
  const weeks = Math.floor((to - firstMonday) / 7) + 1;
  // Rounded up, so an odd week goes to the first band: 53 weeks in two bands make 27 and 26.
  const perBand = Math.ceil(weeks / bands);
  const bandHeight = TOP + 7 * STEP;
  const bandTop = (band: number) => band * (bandHeight + BAND_GAP);
  return {
    from,
    to,
    width: LEFT + perBand * STEP + RIGHT,
    height: bands * bandHeight + (bands - 1) * BAND_GAP,
    bandTop,
    // With 27 weeks a band, the Wednesday of week 30 falls in band 1, column 3. That gives x = 24
    // + 36 = 60 and y = 108 + 14 + 24 = 146.
    place(day) {
      const week = Math.floor((day - firstMonday) / 7);
      const band = Math.floor(week / perBand);
      return {
        x: LEFT + (week - band * perBand) * STEP,
        y: bandTop(band) + TOP + weekdayOf(day) * STEP,
        band,
      };
    },
    // Undoes place: the point (65, 150) gives band 1, row 2 and column 3, which is day 212 after
    // the first Monday, or week 30, Wednesday. The narrow gap right of or below a cell counts as
    // part of that cell.
    dayAt(x, y) {
      const band = Math.floor(y / (bandHeight + BAND_GAP));
      // Negative over the month names and 7 in the space between bands, so both fail the range
      // check below.
      const row = Math.floor((y - bandTop(band) - TOP) / STEP);
      const column = Math.floor((x - LEFT) / STEP);
      if (band < 0 || band >= bands || row < 0 || row > 6 || column < 0 || column >= perBand)
        return null;
      const day = firstMonday + (band * perBand + column) * 7 + row;
      // The first and last columns can hold places for days outside the span; those have no cell
      // and must not be picked.
      return day >= from && day <= to ? day : null;
    },
  };
}

/** A cell a day for the last twelve months, weeks as columns, Monday on top. */
export function YearMap({ days, today, goal, bands }: YearMapProps) {
  const [chosen, setChosen] = useState<CalendarDay | null>(null);
  // Keeps the same layout object while only the chosen day changes; the cells and labels below
  // depend on its identity.
  const layout = useMemo(() => layoutOf(today, bands), [today, bands]);
  const { from, to, width, height, place } = layout;

  // One path per shade instead of an element per day: years of entries stay cheap to draw.
  const cells = useMemo(() => {
    // One path per shade, indexed by shadeOf. A further shade would need another entry here and a
    // matching heat class.
    const shapes = ["", "", "", "", ""];
    let marks = "";
    for (let day = layout.from; day <= layout.to; day++) {
      const figure = days.get(day);
      const { x, y } = layout.place(day);
      // Days without a figure are drawn too, in whatever shade shadeOf gives them, so the grid has
      // no holes.
      shapes[shadeOf(figure, goal)] += `M${x} ${y}h${CELL}v${CELL}h${-CELL}z`;
      // The dot is two half circles, because an SVG arc that ends where it starts draws nothing.
      // For a cell at (24, 14) it runs from x 27.2 to 30.8 and back at y 19.
      if (figure && reachesGoal(figure.hours, goal))
        marks += `M${x + CELL / 2 - MARK} ${y + CELL / 2}a${MARK} ${MARK} 0 1 0 ${2 * MARK} 0a${MARK} ${MARK} 0 1 0 ${-2 * MARK} 0`;
    }
    return (
      <>
        {shapes.map((shape, shade) => (
          <path key={shade} d={shape} className={styles[`heat${shade}`]} data-shade={shade} />
        ))}
        <path d={marks} className={styles.goalMark} data-testid="goal-marks" />
      </>
    );
  }, [days, goal, layout]);

  const labels = useMemo(() => {
    const drawn = [];
    for (let monthsBack = MONTHS_SHOWN - 1; monthsBack >= 0; monthsBack--) {
      const first = firstOfMonth(layout.to, monthsBack);
      const { x, band } = layout.place(first);
      // a month that starts mid-week is named over its first whole week
      drawn.push(
        <text
          key={first}
          x={weekdayOf(first) === 0 ? x : x + STEP}
          y={layout.bandTop(band) + TOP - 4}
          className={styles.mapLabel}
        >
          {shortMonthName(first)}
        </text>,
      );
    }
    // The weekday names are repeated for each band, so the band is part of the key.
    for (let band = 0; band < bands; band++)
      for (const [row, name] of WEEKDAY_LABELS)
        drawn.push(
          <text
            key={`${band}-${name}`}
            x={0}
            y={layout.bandTop(band) + TOP + row * STEP + CELL - 1}
            className={styles.mapLabel}
          >
            {name}
          </text>,
        );
    return drawn;
  }, [layout, bands]);

  const pick = (event: PointerEvent<SVGSVGElement>) => {
    // The matrix maps drawing units to the screen; its inverse brings the pointer back into
    // viewBox units at whatever size the map is shown. It can be null when the drawing is not
    // rendered.
    const matrix = event.currentTarget.getScreenCTM();
    if (!matrix) return;
    const point = new DOMPoint(event.clientX, event.clientY).matrixTransform(matrix.inverse());
    const day = layout.dayAt(point.x, point.y);
    // Over a gap, a label or an empty place the previous choice stays, so the text does not
    // flicker.
    if (day !== null) setChosen(day);
  };

  const move = (event: KeyboardEvent<HTMLDivElement>) => {
    // Weeks are columns, so left and right move seven days, while down from a Sunday continues at
    // the Monday of the next column.
    const steps: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      ArrowLeft: -7,
      ArrowRight: 7,
    };
    const step = steps[event.key];
    // Other keys, Tab among them, keep their usual effect; for the arrows the page must not scroll
    // as well.
    if (step === undefined) return;
    event.preventDefault();
    // The first arrow press chooses the last day without moving. After that the step is held
    // inside the span: ArrowRight three days before the end stops at the end.
    setChosen((day) => Math.min(to, Math.max(from, (day ?? to) + (day === null ? 0 : step))));
  };

  // Worked out from the current layout, so the outline follows its day when the map changes
  // between one band and two.
  const chosenPlace = chosen === null ? null : place(chosen);
  return (
    <div
      className={styles.map}
      role="group"
      aria-label="Days of the last 12 months; the arrow keys move from day to day"
      tabIndex={0}
      onKeyDown={move}
    >
      <svg
        viewBox={`0 0 ${width} ${height}`}
        className={styles.mapDrawing}
        aria-hidden="true"
        onPointerMove={pick}
        onPointerDown={pick}
      >
        {labels}
        {cells}
        {chosenPlace ? (
          <rect
            x={chosenPlace.x - 1}
            y={chosenPlace.y - 1}
            width={CELL + 2}
            height={CELL + 2}
            rx={3}
            className={styles.chosen}
          />
        ) : null}
      </svg>
      <p className={styles.readout} aria-live="polite" data-testid="year-map-readout">
        {chosen === null
          ? "Tap or point at a day to see its practice."
          : describe(chosen, days.get(chosen), goal)}
      </p>
    </div>
  );
}
