/**
 * The Android build tools' asset ignore pattern, as they read it: entries
 * separated by ":", each a file or folder name with "*" standing for any run
 * of characters, compared without regard to case; a leading "!" only silences
 * the tools' notice of a skipped file, and "<dir>" or "<file>" limits an entry
 * to folders or to files. A file is left out of the APK when its own name, or
 * the name of any folder above it, matches an entry.
 */

interface Entry {
  readonly only: 'dir' | 'file' | null;
  readonly name: RegExp;
}

function parse(pattern: string): Entry[] {
  return pattern
    .split(':')
    .filter((token) => token !== '')
    .map((token) => {
      let rest = token.startsWith('!') ? token.slice(1) : token;
      let only: Entry['only'] = null;
      if (rest.startsWith('<dir>')) {
        only = 'dir';
        rest = rest.slice('<dir>'.length);
      } else if (rest.startsWith('<file>')) {
        only = 'file';
        rest = rest.slice('<file>'.length);
      }
      const source = rest
        .split('*')
        .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('.*');
      return { only, name: new RegExp(`^${source}$`, 'i') };
    });
}

/** Whether an asset at `path` (folders separated by "/") is left out of the APK by `pattern`. */
export function isIgnoredAsset(pattern: string, path: string): boolean {
  const entries = parse(pattern);
  const parts = path.split('/').filter((part) => part !== '');
  return parts.some((part, index) => {
    const kind = index === parts.length - 1 ? 'file' : 'dir';
    return entries.some((entry) => (entry.only === null || entry.only === kind) && entry.name.test(part));
  });
}

/** The asset ignore patterns that a Gradle file sets (`ignoreAssetsPattern = '…'` or `"…"`). */
export function ignoreAssetsPatterns(gradle: string): string[] {
  return [...gradle.matchAll(/ignoreAssetsPattern\s*=?\s*(['"])(.*?)\1/g)].map((match) => match[2] ?? '');
}
