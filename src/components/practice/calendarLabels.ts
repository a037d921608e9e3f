import type { CalendarAriaLabels } from "@mantine/dates";

/** Names for the pickers' arrow buttons, which draw no text of their own; the level buttons show theirs. */
export const CALENDAR_LABELS: CalendarAriaLabels = {
  previousMonth: "Previous month",
  nextMonth: "Next month",
  previousYear: "Previous year",
  nextYear: "Next year",
  previousDecade: "Previous years",
  nextDecade: "Next years",
};
