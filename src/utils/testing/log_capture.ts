// The tests' side of the development log: every line the app writes through
// `log` is kept here, per test, in place of the console, so that a passing
// test prints nothing and a test can check what was written.
// `VELMORA_TEST_LOG=1` writes the lines to the console as well.
import { setLogWriter } from '../log';

export interface LoggedLine {
  level: 'log' | 'warn';
  text: string;
}

const lines: LoggedLine[] = [];
const echo = typeof process !== 'undefined' && process.env.VELMORA_TEST_LOG === '1';

function detailText(detail: unknown[]): string {
  return detail.map((d) => (d instanceof Error ? `${d.name}: ${d.message}` : String(d))).join(' ');
}

/** Starts keeping the log's lines (called once by the tests' set-up). */
export function captureLog(): void {
  setLogWriter({
    log(line) {
      lines.push({ level: 'log', text: line });
      if (echo) console.log(line);
    },
    warn(line, ...detail) {
      lines.push({ level: 'warn', text: detail.length ? `${line} ${detailText(detail)}` : line });
      if (echo) console.warn(line, ...detail);
    },
  });
}

/** Forgets the lines kept so far (before each test). */
export function clearLogged(): void {
  lines.length = 0;
}

/** The lines the app has written since the test began, oldest first. */
export function loggedLines(level?: LoggedLine['level']): string[] {
  return lines.filter((l) => level === undefined || l.level === level).map((l) => l.text);
}
