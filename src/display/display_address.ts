/** The address of this device's audience display. */
export function displayAddress(base: string = import.meta.env.BASE_URL): string {
  return `${base}?view=display`;
}

/** Whether the page's address asks for the audience display rather than the board. */
export function isDisplayView(search: string = location.search): boolean {
  return new URLSearchParams(search).get('view') === 'display';
}
