/** The address of this device's audience display. */
export function displayAddress(base: string = import.meta.env.BASE_URL): string {
  return `${base}?view=display`;
}

/**
 * Whether the page's address asks for a view rather than the board: the audience display or the
 * stream overlay (of this device, or of a court over the live link) or the list of courts.
 */
export function isDisplayView(search: string = location.search): boolean {
  return /^(display|courts|overlay)$/.test(new URLSearchParams(search).get('view') ?? '');
}
