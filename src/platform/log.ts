/** The app's log: plain text lines, and errors that nothing handled. */
export interface Log {
  line(text: string): void;
  uncaught(error: unknown): void;
}

/** In a browser the log is the console: lines as plain lines, uncaught errors as errors. */
export const consoleLog: Log = {
  line(text) {
    console.log(text);
  },
  uncaught(error) {
    console.error(error);
  },
};

/** Keeps everything in memory; for tests. */
export class MemoryLog implements Log {
  readonly lines: string[] = [];
  readonly errors: unknown[] = [];

  line(text: string): void {
    this.lines.push(text);
  }

  uncaught(error: unknown): void {
    this.errors.push(error);
  }
}
