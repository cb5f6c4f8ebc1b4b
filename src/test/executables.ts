import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Whether `path` is a file this process may execute. */
function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A program to run: the configured path when one is set (null if it is not
 * executable), else the first of `names` found on PATH; null when there is none.
 */
export function findExecutable(names: readonly string[], configured: string | undefined, path = process.env.PATH ?? ''): string | null {
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of path.split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}
