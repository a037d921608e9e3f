import { createTheme, type MantineColorsTuple } from "@mantine/core";

const navy: MantineColorsTuple = [
  "#ececf7",
  "#d2d2ea",
  "#a3a3d5",
  "#7171bf",
  "#4a4aac",
  "#3131a0",
  "#24249a",
  "#191984",
  "#14145d",
  "#0c0c45",
];
const lilac: MantineColorsTuple = [
  "#f6f4fe",
  "#e9e6fb",
  "#d6d0f7",
  "#beb7f3",
  "#a89eee",
  "#998deb",
  "#8f83ea",
  "#7d70d1",
  "#6f63bb",
  "#6055a5",
];

// Mantine's dark shades, tinted navy: 7 is the page of dialogs and drawers, 6 the fields, 4 the lines.
const dark: MantineColorsTuple = [
  "#e4e3f1",
  "#c9c7e2",
  "#a9a7cc",
  "#8583b0",
  "#4e4d80",
  "#3b3b66",
  "#28284e",
  "#1c1c3f",
  "#13132e",
  "#0c0c22",
];

export const theme = createTheme({
  primaryColor: "navy",
  primaryShade: 8,
  colors: { navy, lilac, dark },
  fontFamily: "'Inter', 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif",
  defaultRadius: "md",
  // a toast's close button says what it does
  components: { Notification: { defaultProps: { closeButtonProps: { "aria-label": "Close" } } } },
  headings: { fontFamily: "'Inter', 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif" },
});
