/** Cards a carousel shows at once at a screen width; the stylesheet sets the same slide widths. */
export function cardsInView(width: number): number {
  if (width >= 1280) return 10;
  if (width >= 1024) return 8;
  if (width >= 768) return 6;
  // the smallest phones show two and a half
  return 3;
}
