/** Lets every pending completion run: every promise chain, and a task queued by one. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
