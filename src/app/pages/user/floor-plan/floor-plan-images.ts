/**
 * The floor plans of a reply's `image` text: the web addresses in it, in order. The server
 * separates them by blanks; line breaks and tabs separate them as well, so a list typed one
 * address per line still gives one slide per plan. Parts that do not begin with "http" (empty
 * parts, relative paths, "HTTP...") are dropped; duplicates stay.
 */
export function FloorPlanImageList(image: unknown): string[] {
  if (typeof image !== 'string' || image === '') {
    return [];
  }
  return image.split(/\s+/).filter((part) => part.startsWith('http'));
}

/** The slides whose image is fetched: the one shown and its neighbours. */
export function NearSlides(active: number, count: number): number[] {
  return [active - 1, active, active + 1].filter((index) => index >= 0 && index < count);
}
