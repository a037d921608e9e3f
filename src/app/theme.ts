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

export const theme = createTheme({
  primaryColor: "navy",
  primaryShade: 8,
  colors: { navy, lilac },
  fontFamily: "'Inter', 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif",
  defaultRadius: "md",
  headings: { fontFamily: "'Inter', 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif" },
});
