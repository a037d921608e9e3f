/*
 * Draws the practice page and loads the entries of the chosen month into the app store, from which
 * the table, the hours line and the ring are derived. A change of month, a form opening or
 * closing, or a retry runs the load effect, which empties the list, starts the loading phase and
 * asks the service. The phase ends with the answer, the time limit or one of two animation timers,
 * whichever is first, so hiding the loader and having an answer are tracked separately. The daily
 * goal is local state that starts from the user record and changes while it is being typed.
 */
import "@mantine/core/styles/Loader.css";
import { Loader } from "@mantine/core";
import { useMediaQuery } from "@mantine/hooks";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { getPracticeLogs } from "@/api/catalogue";
import type { PracticeLog } from "@/api/records";
import { useAppStore } from "@/app/store";
import { settings } from "@/config/settings";
import { DataTable, type DataTableColumn } from "@/components/DataTable";
import { fetchLoadingAnimation } from "@/components/course/fetchLoadingAnimation";
import { ActionButton } from "@/components/form/ActionButton";
import { PracticeRoomLink } from "@/components/practice-room/RoomLinks";
import { PracticeHistory } from "@/components/practice-history/PracticeHistory";
import { afterNextPaint, useLatestRequest } from "@/components/useLatestRequest";
import { EditNotesForm } from "./EditNotesForm";
import { GoalDialog } from "./GoalDialog";
import { MonthField } from "./MonthField";
import { NotesCell } from "./NotesCell";
import { PracticeRing } from "./PracticeRing";
import { PracticeLogDialog, PracticeLogDrawer } from "./PracticeLogForm";
import {
  DAYS_PER_TARGET_MONTH,
  hoursLine,
  monthName,
  monthOf,
  monthRange,
  ringPercent,
  storedGoal,
  totalHours,
} from "./practiceStats";
import styles from "./MyPracticeScreen.module.css";

/** Longest a load hides the list, whatever the service does. */
export const LOAD_PHASE_MS = 2000;
/** The list shows this long after the screen's own animation request settled. */
export const PRACTICE_ANIMATION_PHASE_MS = 2000;

/** Phones and tablets get the drawer and the goal button; the single wide row is for the rest. */
export const COMPACT_ROW_QUERY = "(min-width: 320px) and (max-width: 10000px)";

// neither follows the month or the forms: a press here need not draw them again
const History = memo(PracticeHistory);
const RoomLink = memo(PracticeRoomLink);

/**
 * Table cells receive values of unknown type; anything but text or a number is drawn as an empty
 * cell.
 */
const plainText = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? value : "";

/** What the ring measures against, in words. */
function targetLine(goal: number | ""): string {
  // While the goal is being typed it can be 0 or negative, and no target can be named for that.
  if (goal === "" || goal < 1) return "Set a daily practice goal to see your progress";
  // A goal of 2 reads "Target 60 hours (2 hours a day)"; only 1 takes the singular.
  return `Target ${DAYS_PER_TARGET_MONTH * goal} hours (${goal} ${goal === 1 ? "hour" : "hours"} a day)`;
}

export function MyPracticeScreen() {
  const [month, setMonth] = useState(() => monthOf(new Date()));
  const userDetails = useAppStore((state) => state.auth.userDetails);
  const logs = useAppStore((state) => state.practiceLogs.practiceDataDetails);

  // the goal field follows the stored goal whenever the user record is replaced
  const [goal, setGoal] = useState(() => storedGoal(userDetails.practiceHours));
  // The record the current goal was taken from, compared by identity. Setting state during render
  // makes React render again before anything is painted, so the old goal never shows beside the
  // new record. Updating goalSource in the same branch is what stops this from repeating.
  const [goalSource, setGoalSource] = useState(userDetails);
  if (goalSource !== userDetails) {
    setGoalSource(userDetails);
    setGoal(storedGoal(userDetails.practiceHours));
  }

  const [loading, setLoading] = useState(true);
  // a failed load is said as such: an empty month would claim no practice at all
  const [loadFailed, setLoadFailed] = useState(false);
  // the loading phase may end before the answer: until it comes, nothing is said about the month
  const [answerPending, setAnswerPending] = useState(true);
  // Its value is shown nowhere; raising it only makes the load effect run again for the same
  // month.
  const [loadAttempt, setLoadAttempt] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [editOpen, setEditOpen] = useState(false);
  // Not cleared on closing: editOpen alone decides whether the form shows, and the next Edit press
  // replaces the row.
  const [editedLog, setEditedLog] = useState<PracticeLog | null>(null);
  const [goalOpen, setGoalOpen] = useState(false);
  // The query is evaluated during the first render rather than in an effect, so the page does not
  // start with one button row and switch to the other.
  const compact = useMediaQuery(COMPACT_ROW_QUERY, true, { getInitialValueInEffect: false });
  const latest = useLatestRequest();
  // Kept in a ref so that the next load, or leaving the page, can cancel the limit of the load
  // before it.
  const loadTimer = useRef<number | undefined>(undefined);

  // Two loading animations are fetched for the loader area; each ends the loading phase after it settles.
  useEffect(() => {
    fetchLoadingAnimation(setLoading, () => {});
    let closed = false;
    let timer: number | undefined;
    void (async () => {
      // A failed animation request is only logged. The timer below starts either way, so a failure
      // ends the loading phase just as a success does.
      try {
        const response = await fetch(settings.practiceAnimationUrl);
        if (!response.ok) throw new Error(`status ${response.status}`);
        await response.json();
      } catch (error) {
        console.warn("Error fetching animation data:", error);
      }
      // If the page was left while the request ran, the cleanup had no timer to clear yet, so none
      // may be started now. A timer that does start belongs to no particular load and can end the
      // phase of a later one.
      if (!closed) timer = window.setTimeout(() => setLoading(false), PRACTICE_ANIMATION_PHASE_MS);
    })();
    return () => {
      closed = true;
      window.clearTimeout(timer);
    };
  }, []);

  // Every month change and every opening and closing of a form reloads the month; after a press
  // the reload waits for the press's own frame (the form or the chosen month) to be drawn.
  const firstLoad = useRef(true);
  useEffect(() => {
    const range = monthRange(month);
    if (!range) return;
    const load = () => {
      // The list is emptied before asking, so entries of the previous month cannot appear under
      // the new one.
      useAppStore.getState().setPracticeDataDetails([]);
      setLoadFailed(false);
      setAnswerPending(true);
      setLoading(true);
      // Without this, the limit of an earlier load would still run and cut the new loading phase
      // short.
      window.clearTimeout(loadTimer.current);
      loadTimer.current = window.setTimeout(() => setLoading(false), LOAD_PHASE_MS);
      // an answer for a month no longer selected never arrives here
      void latest(getPracticeLogs(range.startDate, range.endDate)).then((result) => {
        // This may run after the limit has passed: with an answer at 2500 ms the table is shown at
        // 2000 with its loading text and filled 500 ms later. Both outcomes must clear
        // answerPending, or that text would stay.
        if (result.status === "success")
          useAppStore.getState().setPracticeDataDetails(result.data.data);
        else setLoadFailed(true);
        setAnswerPending(false);
        setLoading(false);
      });
    };
    // The returned function serves as the effect's cleanup, so a second change before the paint
    // replaces the waiting load instead of adding another. The first load has no press to wait for
    // and starts directly.
    if (!firstLoad.current) return afterNextPaint(load);
    firstLoad.current = false;
    load();
  }, [month, dialogOpen, drawerOpen, editOpen, latest, loadAttempt]);

  // Only for leaving the page. The load effect's own cleanup leaves a running limit alone, and the
  // next load clears it.
  useEffect(() => () => window.clearTimeout(loadTimer.current), []);

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const closeDialog = useCallback(() => setDialogOpen(false), []);
  const closeEdit = useCallback(() => setEditOpen(false), []);
  // These callbacks keep their identity across renders, so the memoised GoalDialog is not drawn
  // again on account of a new onClose.
  const closeGoal = useCallback(() => setGoalOpen(false), []);

  const total = useMemo(() => totalHours(logs), [logs]);
  // Follows the goal as it is typed, before anything is saved.
  const percent = ringPercent(total, goal);

  // The columns use nothing but state setters, which React keeps stable, so they can be built
  // once. A new array on each render would also defeat the memo of the table below.
  const columns = useMemo<DataTableColumn<PracticeLog>[]>(
    () => [
      {
        title: "Hours",
        field: "logDetails",
        render: (hours) => <span className={styles.nowrap}>{plainText(hours)}</span>,
      },
      { title: "Notes", field: "practiceDetails", render: (notes) => <NotesCell notes={notes} /> },
      {
        title: "Log Date",
        field: "logDate",
        render: (day) => <span className={styles.nowrap}>{plainText(day)}</span>,
      },
      {
        title: "Action",
        field: "id",
        render: (_id, row) => (
          <button
            type="button"
            className={styles.editButton}
            onClick={() => {
              // Both updates land in one render, so the form opens with this row and not with the
              // one edited before.
              setEditedLog(row);
              setEditOpen(true);
            }}
          >
            Edit
          </button>
        ),
      },
    ],
    [],
  );

  // Opening a form draws the screen again: the picker and the table are kept unless their own
  // inputs change.
  const monthPicker = useMemo(
    () => <MonthField month={month} onChange={setMonth} className={styles.monthPicker} />,
    [month],
  );
  // The failure text takes precedence over the pending one. Both flags are dependencies because
  // the wording must change even when the list stays empty.
  const logTable = useMemo(
    () => (
      <DataTable
        rows={logs}
        columns={columns}
        label="Practice Logs"
        emptyText={
          loadFailed ? (
            <span className={styles.loadFailed}>
              The practice log could not be loaded.{" "}
              <button
                type="button"
                className={styles.retry}
                onClick={() => setLoadAttempt((count) => count + 1)}
              >
                Try again
              </button>
            </span>
          ) : answerPending ? (
            "Loading this month’s practice…"
          ) : (
            "No practice logged this month yet."
          )
        }
      />
    ),
    [logs, columns, loadFailed, answerPending],
  );

  // Until an answer has come, or after a failure, the ring gets null instead of 0, so an unknown
  // month does not look like one without practice. The forms stay mounted while closed, and
  // prepare is set for the log form whose button row is on show.
  return (
    <div className={styles.screen}>
      <h1 className={styles.heading}>My Practice</h1>
      <div className={styles.layout}>
        <section className={styles.stats} aria-labelledby="practice-stats-heading">
          <div className={styles.statsHead}>
            <h2 id="practice-stats-heading" className={styles.boxHeading}>
              My Stats
            </h2>
            {monthPicker}
          </div>
          <div className={styles.ringArea}>
            <PracticeRing percent={answerPending || loadFailed ? null : percent} />
          </div>
          {loadFailed ? (
            <p className={styles.hoursLine} role="alert" data-testid="practice-hours-line">
              This month’s practice could not be loaded.
            </p>
          ) : (
            <p className={styles.hoursLine} data-testid="practice-hours-line">
              {answerPending
                ? `Loading the hours of ${monthName(month)}…`
                : hoursLine(total, month)}
            </p>
          )}
          <p className={styles.target} data-testid="practice-target">
            {targetLine(goal)}
          </p>
          {compact ? (
            <div className={styles.buttonRow} data-row="compact">
              <ActionButton onClick={openDrawer}>Add Practice</ActionButton>
              <RoomLink />
              <ActionButton variant="outline" onClick={() => setGoalOpen(true)}>
                Set daily practice goal
              </ActionButton>
            </div>
          ) : (
            <div className={styles.buttonRow} data-row="wide">
              <ActionButton onClick={() => setDialogOpen(true)}>Add Practice</ActionButton>
              <RoomLink />
            </div>
          )}
        </section>
        <div className={styles.logsColumn}>
          <History goal={goal} />
          {loading ? (
            <div className={styles.loaderArea} aria-busy="true">
              <Loader color="navy" type="dots" aria-label="Loading practice logs" />
            </div>
          ) : null}
          <section className={styles.logs} aria-label="Practice Logs">
            {loading ? null : (
              <>
                <h2 className={styles.boxHeading}>Practice Logs</h2>
                {logTable}
              </>
            )}
          </section>
        </div>
      </div>
      <GoalDialog open={goalOpen} onClose={closeGoal} goal={goal} onGoalChange={setGoal} />
      <PracticeLogDrawer open={drawerOpen} onClose={closeDrawer} prepare={compact} />
      <PracticeLogDialog open={dialogOpen} onClose={closeDialog} prepare={!compact} />
      <EditNotesForm open={editOpen} onClose={closeEdit} log={editedLog} />
    </div>
  );
}
