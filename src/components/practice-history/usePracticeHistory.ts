import { useCallback, useEffect, useRef, useState } from "react";
import { getPracticeLogs } from "@/api/catalogue";
import { calendarDate } from "@/api/dates";
import { createLatestGate } from "@/components/useLatestRequest";
import { type CalendarDay, isoOfDay } from "./calendarDays";
import type { HistoryEntry } from "./historyFigures";
import { onPracticeLogChange, type PracticeLogChange } from "./practiceLogChanges";

/**
 * The whole log is asked for at once: the longest streak may lie years back. The service keeps no
 * entry before this day.
 */
export const HISTORY_START = "2000-01-01";

export type HistoryState =
  | { status: "loading"; entries: readonly HistoryEntry[] }
  | { status: "ready"; entries: readonly HistoryEntry[] }
  | { status: "failed"; entries: readonly HistoryEntry[] };

function applyChange(entries: readonly HistoryEntry[], change: PracticeLogChange): HistoryEntry[] {
  if (change.kind === "added")
    return [
      ...entries,
      {
        logDate: calendarDate(change.practiceDate),
        practiceHour: change.practiceTime,
        practiceDetails: change.notes,
      },
    ];
  return entries.map((entry) =>
    entry.id === change.id ? { ...entry, practiceDetails: change.notes } : entry,
  );
}

/**
 * The learner's log up to `today`, loaded once with the screen. A change the forms report shows at
 * once and is then checked against the service in the background, keeping what shows if that fails.
 */
export function usePracticeHistory(today: CalendarDay): {
  history: HistoryState;
  retry: () => void;
} {
  const [history, setHistory] = useState<HistoryState>({ status: "loading", entries: [] });
  const gate = useRef(createLatestGate());
  const endDate = isoOfDay(today);

  const load = useCallback(
    (quietly: boolean) => {
      if (!quietly) setHistory((shown) => ({ status: "loading", entries: shown.entries }));
      void gate.current.run(getPracticeLogs(HISTORY_START, endDate)).then((result) => {
        if (result.status === "success") setHistory({ status: "ready", entries: result.data.data });
        // a quiet check that fails keeps what shows, unless nothing was loaded yet
        else
          setHistory((shown) =>
            quietly && shown.status !== "loading"
              ? shown
              : { status: "failed", entries: shown.entries },
          );
      });
    },
    [endDate],
  );

  useEffect(() => {
    load(false);
  }, [load]);

  useEffect(() => {
    const current = gate.current;
    const stop = onPracticeLogChange((change) => {
      setHistory((shown) => ({ ...shown, entries: applyChange(shown.entries, change) }));
      load(true);
    });
    return () => {
      stop();
      current.drop();
    };
  }, [load]);

  const retry = useCallback(() => load(false), [load]);
  return { history, retry };
}
