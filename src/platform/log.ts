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
