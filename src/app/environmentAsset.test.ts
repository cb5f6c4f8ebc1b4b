/*
 * Exercises the loader against hand-made fetch functions, so no request reaches a network. Each
 * load goes through the exported function and is judged by the pairs left in the shared map or by
 * the class of the rejection. The map belongs to the module and outlives a test; every load clears
 * it first, so the tests need no reset between them.
 */
import { describe, expect, it } from 'vitest';
import {
  AssetNotFoundError,
  EmptyAssetError,
  environmentSettings,
  loadEnvironmentAsset,
} from './environmentAsset';

const BASE = 'http://app.test/';

function serving(status: number, body: BodyInit | null, contentType = 'text/plain'): typeof fetch {
  return async () => new Response(body, { status, headers: { 'content-type': contentType } });
}

describe('loadEnvironmentAsset', () => {
  it('keeps the pairs of a non-empty asset', async () => {
    // "# public" and the last line hold no "=", so they give no pair. "B=x=y\r" splits at its
    // first "=" and loses the carriage return, leaving "x=y".
    await loadEnvironmentAsset(BASE, serving(200, '# public\nA=1\nB=x=y\r\n\nno equals sign'));
    expect([...environmentSettings]).toEqual([
      ['A', '1'],
      ['B', 'x=y'],
    ]);
  });

  it('empties what an earlier load kept', async () => {
    await loadEnvironmentAsset(BASE, serving(200, 'OLD=1'));
    // The second asset is valid but yields no pair, so only the clearing at the start of the load
    // can remove OLD.
    await loadEnvironmentAsset(BASE, serving(200, 'just one line without a pair'));
    expect(environmentSettings.size).toBe(0);
  });

  it.each([
    ['a 404', serving(404, 'Not found'), AssetNotFoundError],
    ['a failed request', (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch, AssetNotFoundError],
    ['an index page served in its place', serving(200, '<!doctype html><html></html>', 'text/html'), AssetNotFoundError],
    ['bytes that are not UTF-8', serving(200, new Uint8Array([0x41, 0xff, 0x42])), AssetNotFoundError],
    ['an empty asset', serving(200, ''), EmptyAssetError],
  ])('fails on %s', async (_case, fetchAsset, errorType) => {
    await expect(loadEnvironmentAsset(BASE, fetchAsset)).rejects.toBeInstanceOf(errorType);
  });

  it('asks for assets/.env next to the page, within the call', async () => {
    const asked: string[] = [];
    const fetchAsset = (async (url: URL) => {
      asked.push(String(url));
      return new Response('A=1');
    }) as unknown as typeof fetch;
    // Not awaited on purpose: an async function runs synchronously up to its first await, so the
    // address must be recorded by the time the call returns.
    const read = loadEnvironmentAsset('https://localhost/app/index.html', fetchAsset);
    expect(asked).toEqual(['https://localhost/app/assets/.env']);
    await read;
    expect(asked).toHaveLength(1);
  });
});

describe("the asset's lines", () => {
  it('take the first "=" as the separator; comments and blank lines are skipped', async () => {
    // "#x=1" does contain "=" and is dropped for its "#"; "=nothing" has its separator at index 0,
    // so no name. Names are trimmed but values are not, hence " v".
    await loadEnvironmentAsset(BASE, serving(200, '#x=1\n\nK = v\n=nothing\nU=ü'));
    expect([...environmentSettings]).toEqual([
      ['K', ' v'],
      ['U', 'ü'],
    ]);
  });
});
