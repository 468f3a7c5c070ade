/*
 * Runs one table of cases through `browserFileShare.share`, with the browser's share functions set
 * up per case. A case passes when the numbers of share calls and of downloads both match its row.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { browserFileShare } from './file_share';

let downloads: string[];

beforeEach(() => {
  downloads = [];
  // A plain `function` is needed here, since `this` must be the clicked link; its `download` name
  // is recorded and no real download begins.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
  Object.assign(URL, { createObjectURL: () => 'blob:file', revokeObjectURL: () => undefined });
});

afterEach(() => {
  // Without this, a case that expects no share API would find the one an earlier case defined.
  for (const name of ['share', 'canShare']) Reflect.deleteProperty(navigator, name);
});

/**
 * Defines both share functions on `navigator` and returns the list of shared data. A call is
 * recorded before `share` runs, so a rejected share still counts: the refused case expects 1 share
 * and 1 download.
 */
function giveShare(share: (data: ShareData) => Promise<void>, canShare = true): ShareData[] {
  const shared: ShareData[] = [];
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: ShareData) => {
      shared.push(data);
      return share(data);
    },
  });
  return shared;
}

const file = (): File => new File(['a,b\r\n'], 'kerrulo-match.csv', { type: 'text/csv' });

// The two numbers in a row are the expected share calls and the expected downloads.
test.each<[string, () => ShareData[] | undefined, number, number]>([
  ['without the API the file downloads', () => undefined, 0, 1],
  ['a browser that cannot share files downloads it', () => giveShare(() => Promise.resolve(), false), 0, 1],
  ['the share sheet takes it', () => giveShare(() => Promise.resolve()), 1, 0],
  [
    'the user closing the sheet is the end of it',
    () => giveShare(() => Promise.reject(new DOMException('closed', 'AbortError'))),
    1,
    0,
  ],
  [
    'a refused share falls back to a download',
    () => giveShare(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))),
    1,
    1,
  ],
])('%s', async (_case, setUp, shares, downloaded) => {
  const shared = setUp() ?? [];
  await browserFileShare.share(file());
  expect(shared).toHaveLength(shares);
  if (shares > 0) expect(shared[0]?.files?.[0]?.name).toBe('kerrulo-match.csv');
  expect(downloads).toEqual(Array.from({ length: downloaded }, () => 'kerrulo-match.csv'));
});
