/** A screen's top space: in a browser, as the screen gives it. */
export function useTopSpace(webSpace: number): number {
  return webSpace;
}
