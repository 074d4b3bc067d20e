/**
 * How much larger than the design the app draws its words: in a browser, the text size the student
 * chose (the page's base font size against the usual 16 px), read once as the page starts. Phones
 * scale text themselves with the system's text size.
 */
export const textZoom = (() => {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const base = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(base) && base > 16 ? Math.min(base / 16, 3) : 1;
})();
