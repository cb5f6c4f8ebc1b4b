/**
 * The service's log: one JSON line per event (pino), with `severity` and
 * `message` as Cloud Logging reads them. Every line passes through `redact`
 * on its way out, a last guard behind the messages that never name the
 * upstream's key.
 */
import { pino, type Logger } from 'pino';

/** Cloud Logging's names for pino's levels. */
const SEVERITY: Readonly<Record<string, string>> = {
  trace: 'DEBUG',
  debug: 'DEBUG',
  info: 'INFO',
  warn: 'WARNING',
  error: 'ERROR',
  fatal: 'CRITICAL',
};

/**
 * A logger that writes each line (without its newline) to `write`, or to
 * standard output when none is given.
 */
export function serviceLogger(redact: (text: string) => string, write?: (line: string) => void): Logger {
  const destination = write ? { write: (text: string) => write(text.replace(/\n$/, '')) } : pino.destination({ fd: 1, sync: true });
  return pino(
    {
      base: undefined,
      messageKey: 'message',
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ severity: SEVERITY[label] ?? 'DEFAULT' }) },
      hooks: { streamWrite: redact },
    },
    destination,
  );
}
