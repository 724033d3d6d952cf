/**
 * Trailing-text colour of an operation card on the third dashboard: accent blue when the row's
 * colour is accent blue (compared by value, so letter case of the hex does not matter), brand
 * blue for any other colour.
 */
export function urgentTrailingColour(
  rowColour: string,
  colours: { accentBlue: string; brandBlue: string },
): string {
  return rowColour.toUpperCase() === colours.accentBlue.toUpperCase()
    ? colours.accentBlue
    : colours.brandBlue;
}
