/**
 * Brings an element that has just appeared (a menu, an error) fully into view, scrolling
 * its column as little as needed; a ref callback. Not every engine has `scrollIntoView`.
 */
export function revealNearest(element: HTMLElement | null): void {
  if (element && typeof element.scrollIntoView === 'function') element.scrollIntoView({ block: 'nearest' });
}
