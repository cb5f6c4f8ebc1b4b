/**
 * Lets every pending completion run: every promise chain, and a task queued
 * by one; `tasks` times over, for work that queues tasks of its own.
 */
export async function settle(tasks = 1): Promise<void> {
  for (let i = 0; i < tasks; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
