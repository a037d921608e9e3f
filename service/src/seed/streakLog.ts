// Five years of near-daily practice for the demo learner of the practice history: a current run
// that reaches back months, an older and longer one, single missed days between, some days with
// two entries, and times above and below the one-hour daily goal.

export interface SeededPracticeEntry {
  /** YYYY-MM-DD */
  date: string;
  minutes: number;
  notes: string;
}

export const STREAK_LEARNER_YEARS = 5;
const DAY_MS = 86_400_000;
const NOTES = [
  "Aroh and avroh of Raag Asa with the drone.",
  "",
  "Teen Taal theka, then the sthayi of the Bilawal shabad.",
  "Harmonium: the Sorath series, slowly.",
  "",
];

/** A missed day, counted back from the seeding day. */
function missed(daysAgo: number): boolean {
  // the current run and an older one of about four hundred days have no gaps
  if (daysAgo < 150 || (daysAgo >= 700 && daysAgo <= 1110)) return false;
  return daysAgo % 61 === 40 || daysAgo % 97 === 3;
}

/** The entries, oldest first, for a learner seeded on `today` (YYYY-MM-DD). */
export function streakLearnerLog(today: string): SeededPracticeEntry[] {
  const end = Date.parse(`${today}T00:00:00Z`);
  const span = STREAK_LEARNER_YEARS * 365 + 1;
  const entries: SeededPracticeEntry[] = [];
  for (let daysAgo = span - 1; daysAgo >= 0; daysAgo--) {
    if (missed(daysAgo)) continue;
    const date = new Date(end - daysAgo * DAY_MS).toISOString().slice(0, 10);
    entries.push({
      date,
      minutes: 20 + ((daysAgo * 37) % 131),
      notes: NOTES[daysAgo % NOTES.length],
    });
    if (daysAgo % 5 === 0)
      entries.push({ date, minutes: 15, notes: "Evening: ten minutes of alaap." });
  }
  return entries;
}
