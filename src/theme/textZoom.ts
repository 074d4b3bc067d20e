/**
 * How much larger than the design the app draws its words. Phones scale text themselves with the
 * system's text size, so the design's sizes stand as they are.
 */
export const textZoom = 1;
