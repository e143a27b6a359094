let _slideInNext = false;

/** Asks the next page that appears to enter with the page transition (after a sign-in). */
export function slideInNextPage(): void {
  _slideInNext = true;
}

/** Whether the page appearing now should slide in; asking answers once. */
export function takePageEntrance(): boolean {
  const slide = _slideInNext;
  _slideInNext = false;
  return slide;
}
