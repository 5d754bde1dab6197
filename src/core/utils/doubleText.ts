/**
 * A real as the app writes it without a format: its shortest decimal, with ".0" for a whole
 * number (28.2 → "28.2", 112 → "112.0").
 */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
