/** The banner the timer moves to next, back to the first after the last; null when there are none. */
export function nextSlide(current: number, count: number): number | null {
  if (count === 0) return null;
  return current < count - 1 ? current + 1 : 0;
}

/** The banner in view for a horizontal offset: the page that covers more than half the strip. */
export function slideInView(offsetX: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count === 0) return 0;
  return Math.min(Math.max(Math.round(offsetX / pageWidth), 0), count - 1);
}
