/**
 * The one logger. Every line goes to the console as one line and into a
 * bounded in-memory buffer that tests and the diagnostics report can read.
 */
const MAX_LINES = 2000;
const lines: string[] = [];
let consoleEnabled = typeof process === 'undefined' || process.env?.VITEST === undefined;

export function log(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (consoleEnabled) console.log(line);
}

/** The lines logged since the last {@link clearLogs}, oldest first. */
export function loggedLines(): readonly string[] {
  return lines;
}

export function clearLogs(): void {
  lines.length = 0;
}

/** Turns the console echo on or off (tests keep it quiet by default). */
export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}
