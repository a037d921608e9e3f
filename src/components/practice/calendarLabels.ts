import type { CalendarAriaLabels } from "@mantine/dates";

/** Names for the pickers' arrow and level buttons, which draw no text of their own. */
export const CALENDAR_LABELS: CalendarAriaLabels = {
  previousMonth: "Previous month",
  nextMonth: "Next month",
  previousYear: "Previous year",
  nextYear: "Next year",
  previousDecade: "Previous years",
  nextDecade: "Next years",
  monthLevelControl: "Choose the month",
  yearLevelControl: "Choose the year",
};
