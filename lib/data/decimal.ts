const decimalPattern = /^\s*[+-]?[0-9]+\s*$/;

/**
 * Reads a decimal integer the way every data file of the game writes them:
 * optional white space, an optional sign, one or more digits 0-9, optional
 * white space. Anything else is no integer (null).
 */
export function parseDecimalInt(text: string): number | null {
  if (!decimalPattern.test(text)) return null;
  const value = Number.parseInt(text.trim(), 10);
  // "-0" reads as 0, not as negative zero.
  return value === 0 ? 0 : value;
}
