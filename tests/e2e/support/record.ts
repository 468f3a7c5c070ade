import { readFile } from 'node:fs/promises';
import { expect, type Download, type Page } from '@playwright/test';
import { chooseMenuEntry } from './match';

/** One stored event, as far as the tests look at it. */
export interface StoredEvent {
  matchId: string;
  seq: number;
  kind: string;
  action: string | null;
  player: 0 | 1 | null;
  amount: number;
  currentRound: number;
  isInterval: boolean;
  isDoneGame: boolean;
  remainingMs: number;
  at: number;
  points: [number, number];
  penalties: [number, number];
  names?: [string, string];
}

/** Every key of the match record in IndexedDB with its value, in key order. */
function recordEntries(page: Page): Promise<[string, unknown][]> {
  return page.evaluate(
    () =>
      new Promise<[string, unknown][]>((resolve, reject) => {
        const open = indexedDB.open('kerrulo-record');
        open.onupgradeneeded = () => open.result.createObjectStore('record');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const objects = db.transaction('record').objectStore('record');
          const keys = objects.getAllKeys();
          const values = objects.getAll();
          values.onsuccess = () => {
            db.close();
            resolve(
              keys.result.flatMap((key, index): [string, unknown][] =>
                typeof key === 'string' ? [[key, values.result[index]]] : [],
              ),
            );
          };
        };
      }),
  );
}

/** The match record as IndexedDB holds it: each match's events, by match id, in the stored order. */
export async function storedRecord(page: Page): Promise<Record<string, StoredEvent[]>> {
  const matches: Record<string, StoredEvent[]> = {};
  // One value per event, keyed e:<match>:<seq>:<time>, in key order.
  for (const [key, value] of await recordEntries(page)) {
    if (!key.startsWith('e:')) continue;
    const event = value as StoredEvent;
    (matches[event.matchId] ??= []).push(event);
  }
  return matches;
}

/** The record's keys in IndexedDB that start with `prefix`. */
export async function storedKeys(page: Page, prefix: string): Promise<string[]> {
  return (await recordEntries(page)).map(([key]) => key).filter((key) => key.startsWith(prefix));
}

/** The events of the record's matches, oldest match first, once the writer has stored them. */
export async function recordedMatches(page: Page, controlledClock: boolean): Promise<StoredEvent[][]> {
  // The writer stores at an idle moment, at the latest a second after the tap.
  if (controlledClock) await page.clock.runFor(1_100);
  const matches = Object.values(await storedRecord(page));
  return matches.sort((a, b) => (a[0]?.at ?? 0) - (b[0]?.at ?? 0));
}

/**
 * Opens the history screen from the menu sheet. Nothing on it depends on time, and its drawing waits
 * for frames: a page clock held still is let go first.
 */
export async function openHistory(page: Page, controlledClock = true): Promise<void> {
  await chooseMenuEntry(page, 'history');
  if (controlledClock) await page.clock.resume();
  await expect(page.getByTestId('history-page')).toBeVisible();
}

/** Parses CSV as spreadsheet programs read it: quoted cells may hold commas, quotes and line breaks. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i] ?? '';
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += char;
  }
  if (cell !== '' || row.length > 0) rows.push([...row, cell]);
  return rows;
}

/** CSV rows as objects keyed by the header row's names. */
export function csvRecords(text: string): Record<string, string>[] {
  const [header = [], ...rows] = parseCsv(text);
  return rows.map((row) => Object.fromEntries(header.map((name, index) => [name, row[index] ?? ''])));
}

/**
 * Gives the page a Web Share API that takes files and keeps the last one shared, as a phone's share
 * sheet would receive it; `window.sharedFile` holds its name, type and bytes (as Latin-1 text).
 */
export async function captureShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: { name: string; type: string; bytes: string }[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data?: ShareData) => Array.isArray(data?.files) && data.files.length > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          const bytes = new Uint8Array(await file.arrayBuffer());
          shared.push({ name: file.name, type: file.type, bytes: String.fromCharCode(...bytes) });
        }
      },
    });
  });
}

/** Makes sure the page has no Web Share API, as a desktop browser. */
export async function withoutShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const name of ['share', 'canShare']) {
      Object.defineProperty(navigator, name, { configurable: true, value: undefined });
    }
  });
}

/** The files shared so far, their bytes decoded as UTF-8. */
export async function sharedFiles(page: Page): Promise<{ name: string; type: string; bytes: Buffer }[]> {
  const files = await page.evaluate(
    () => (window as unknown as { sharedFiles: { name: string; type: string; bytes: string }[] }).sharedFiles,
  );
  return files.map((file) => ({ ...file, bytes: Buffer.from(file.bytes, 'latin1') }));
}

/** The bytes of a finished download. */
export async function downloaded(download: Download): Promise<Buffer> {
  return readFile(await download.path());
}
