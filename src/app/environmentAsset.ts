/**
 * The environment asset `assets/.env` packed with the app. It must be present
 * and not empty; its pairs are kept for the life of the process and nothing
 * reads them.
 */

/** @internal the tests tell the load's two failures apart. */
export class AssetNotFoundError extends Error {
  override name = 'AssetNotFoundError';
}

/** @internal the tests tell the load's two failures apart. */
export class EmptyAssetError extends Error {
  override name = 'EmptyAssetError';
}

/**
 * name/value pairs read from the asset.
 * @internal nothing in the app reads them; the tests check what the load keeps.
 */
export const environmentSettings = new Map<string, string>();

const ENV_ASSET = 'assets/.env';

/**
 * Reads an asset served with the app as UTF-8. A missing asset, a failed
 * request, or text that is not UTF-8 all count as not found. Many static hosts
 * (and the dev server) answer an unknown path with the app's index page and
 * status 200, so an HTML page is taken as "missing" too.
 */
async function readAssetText(path: string, base: string, fetchAsset: typeof fetch = fetch): Promise<string> {
  let response: Response;
  try {
    response = await fetchAsset(new URL(path, base), { cache: 'no-store' });
  } catch (error) {
    throw new AssetNotFoundError(`Asset ${path} could not be read: ${String(error)}`);
  }
  if (!response.ok) throw new AssetNotFoundError(`Asset ${path} not found (status ${response.status})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new AssetNotFoundError(`Asset ${path} is not UTF-8 text`);
  }
  const contentType = response.headers.get('content-type') ?? '';
  if (contentType.includes('text/html') || /^\s*<!doctype html/i.test(text)) {
    throw new AssetNotFoundError(`Asset ${path} not found (the server answered with a page)`);
  }
  return text;
}

/** One pair a line, name and value separated by the first "="; other lines are skipped. */
function parseEnvironment(text: string): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const line of text.split('\n')) {
    const at = line.indexOf('=');
    if (at <= 0 || line.trimStart().startsWith('#')) continue;
    pairs.push([line.slice(0, at).trim(), line.slice(at + 1).replace(/\r$/, '')]);
  }
  return pairs;
}

/** Reads the asset and keeps its pairs; the request is made within this call. */
export async function loadEnvironmentAsset(base: string, fetchAsset: typeof fetch = fetch): Promise<void> {
  environmentSettings.clear();
  const text = await readAssetText(ENV_ASSET, base, fetchAsset);
  if (text.length === 0) throw new EmptyAssetError(`Asset ${ENV_ASSET} is empty`);
  for (const [name, value] of parseEnvironment(text)) environmentSettings.set(name, value);
}
