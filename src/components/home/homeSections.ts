/*
 * Sets which sections the home screen draws and in what order, and builds the address behind their
 * See all links. HomeScreen skips a section whose list is empty, so the order here also decides
 * which ones fall in the first view.
 */
import type { HomeList } from "./spinnerRule";

export interface HomeSectionDefinition {
  heading: string;
  /** Stored under "moreCourseType" and sent as `courseType`: the listing's title. */
  title: string;
  segment: string;
  /**
   * Picks the list from those HomeScreen reads, and serves as the React key, so no two sections
   * may share it.
   */
  list: HomeList;
  wrap: boolean;
}

export const MORE_COURSE_TYPE_KEY = "moreCourseType";

export const homeSections: readonly HomeSectionDefinition[] = [
  {
    heading: "Recently Viewed",
    title: "Recently Viewed",
    segment: "recentlyviewed",
    list: "recent",
    wrap: false,
  },
  {
    heading: "My favourites",
    title: "My Favourites",
    segment: "myfavourites",
    list: "favourites",
    wrap: false,
  },
  {
    heading: "New Uploads",
    title: "New Uploads",
    segment: "newuploads",
    list: "new",
    wrap: true,
  },
  {
    heading: "Trending Now",
    title: "Trending Now",
    segment: "trendingnow",
    list: "trending",
    wrap: true,
  },
];

/** A section shows "See all" from 4 courses on. */
export const SEE_ALL_FROM = 4;

export const seeAllPath = (section: HomeSectionDefinition) =>
  `/home/${section.segment}?courseType=${encodeURIComponent(section.title)}`;
