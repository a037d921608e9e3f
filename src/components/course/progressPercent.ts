/**
 * Chapters seen out of all chapters, in whole percent with halves rounded up (1 of 8 → 13,
 * 2 of 3 → 67). Integer arithmetic keeps 12.5 from turning into 12.4999…; no upper bound.
 */
export function progressPercent(entries: number, chapters: number): number {
  if (!Number.isFinite(chapters) || chapters <= 0 || !Number.isFinite(entries) || entries < 0)
    return 0;
  return Math.floor((200 * entries + chapters) / (2 * chapters));
}
