import "@mantine/core/styles/Input.css";
import "@mantine/core/styles/UnstyledButton.css";
import "@mantine/dates/styles.css";
import { Input } from "@mantine/core";
import { MonthPicker, type DateStringValue } from "@mantine/dates";
import {
  memo,
  startTransition,
  useDeferredValue,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { keepTabInside, useClosedStyle } from "@/components/layer/ModalLayer";
import { afterNextPaint } from "@/components/useLatestRequest";
import { CALENDAR_LABELS } from "./calendarLabels";
import { usePreparedWhenIdle } from "./preparedWhenIdle";
import styles from "./MonthField.module.css";

export interface MonthFieldProps {
  /** "YYYY/MM" */
  month: string;
  onChange: (month: string) => void;
  className?: string;
}

const pickerValue = (month: string): DateStringValue => `${month.replace("/", "-")}-01`;

/** "YYYY-MM-DD" (or a Date, from older pickers) as "YYYY/MM"; anything else (a clearing) as null. */
export function monthOfPickerValue(value: unknown): string | null {
  if (typeof value === "string" && /^\d{4}-\d{2}/.test(value))
    return value.slice(0, 7).replace("-", "/");
  if (value instanceof Date && !Number.isNaN(value.getTime()))
    return `${value.getFullYear()}/${String(value.getMonth() + 1).padStart(2, "0")}`;
  return null;
}

type Level = "year" | "decade";

/**
 * The month grid, drawn once (hidden, in an idle moment) and kept: opening the field only shows
 * it, and it sits below the field by its own style, so nothing is measured or placed on a press.
 */
const MonthGrid = memo(function MonthGrid({
  value,
  shownDate,
  level,
  onShownDate,
  onLevel,
  onPick,
}: {
  value: DateStringValue;
  shownDate: DateStringValue;
  level: Level;
  onShownDate: (date: DateStringValue) => void;
  onLevel: (level: Level) => void;
  onPick: (value: unknown) => void;
}) {
  return (
    <MonthPicker
      value={value}
      onChange={onPick}
      date={shownDate}
      onDateChange={onShownDate}
      level={level}
      onLevelChange={(next) => onLevel(next === "decade" ? "decade" : "year")}
      ariaLabels={CALENDAR_LABELS}
    />
  );
});

/** A button that shows the month ("YYYY/MM") and opens a grid of months to choose another. */
export function MonthField({ month, onChange, className }: MonthFieldProps) {
  const [open, setOpen] = useState(false);
  const value = pickerValue(month);
  // the year and level the grid shows; back to the chosen month's whenever it closes
  const [shownDate, setShownDate] = useState(value);
  const [level, setLevel] = useState<Level>("year");
  const prepared = usePreparedWhenIdle(true);
  const closedStyle = useClosedStyle(!open, prepared ? 1 : 0);
  // a pick closes the grid: marking the new month in it can wait for a later render
  const gridValue = useDeferredValue(value);
  const button = useRef<HTMLButtonElement>(null);
  const dropdown = useRef<HTMLDivElement>(null);
  const buttonId = useId();
  const dropdownId = useId();
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });

  const close = useMemo(
    () => (refocus: boolean) => {
      setOpen(false);
      if (refocus) button.current?.focus({ preventScroll: true });
    },
    [],
  );
  // a closed grid goes back to the chosen month's year, out of sight
  useEffect(() => {
    if (open) return;
    startTransition(() => {
      setShownDate(value);
      setLevel("year");
    });
  }, [open, value]);

  useEffect(() => {
    if (!open) return;
    // focus into the grid once it is drawn: the chosen month, else its first control
    const cancelFocus = afterNextPaint(() => {
      const grid = dropdown.current;
      if (grid?.contains(document.activeElement)) return;
      const target =
        grid?.querySelector<HTMLElement>("[data-picker-control][data-selected]") ??
        grid?.querySelector<HTMLElement>("[data-picker-control]:not([disabled])");
      target?.focus({ preventScroll: true });
    });
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node;
      if (!dropdown.current?.contains(target) && !button.current?.contains(target)) close(false);
    };
    document.addEventListener("pointerdown", onPointerDown, true);
    return () => {
      cancelFocus();
      document.removeEventListener("pointerdown", onPointerDown, true);
    };
  }, [open, close]);

  const pick = useMemo(
    () => (picked: unknown) => {
      // a clearing keeps the month on display
      const next = monthOfPickerValue(picked);
      if (next) onChangeRef.current(next);
      close(true);
    },
    [close],
  );

  return (
    <div className={`${styles.field} ${className ?? ""}`}>
      <Input
        component="button"
        type="button"
        ref={button}
        id={buttonId}
        aria-label={`Month ${month}`}
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-controls={open ? dropdownId : undefined}
        classNames={{ input: styles.input }}
        onClick={() => (open ? close(false) : setOpen(true))}
      >
        {month}
      </Input>
      <div
        ref={dropdown}
        id={dropdownId}
        role="dialog"
        aria-labelledby={buttonId}
        className={styles.dropdown}
        aria-hidden={open ? undefined : true}
        // kept styled and laid out while closed: opening restyles only this box
        style={closedStyle}
        onKeyDown={(event) => {
          if (event.key === "Escape") {
            event.stopPropagation();
            close(true);
          } else if (event.key === "Tab" && dropdown.current) {
            keepTabInside(dropdown.current, event.nativeEvent);
          }
        }}
      >
        {prepared || open ? (
          <MonthGrid
            value={gridValue}
            shownDate={shownDate}
            level={level}
            onShownDate={setShownDate}
            onLevel={setLevel}
            onPick={pick}
          />
        ) : null}
      </div>
    </div>
  );
}
