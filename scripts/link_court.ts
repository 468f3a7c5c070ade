/**
 * Courts and events from the command line.
 *
 *   npm run link:court -- --new-event <key file>
 *     makes an event: an organiser's key, written to a new file only its owner reads; prints the
 *     event's id and the courts list's address.
 *   npm run link:court -- --event <key file> --court <court id>
 *     prints the pass of that court (entered once on its board's Link page, "Event pass").
 *   npm run link:court -- --passwords /etc/mosquitto/kerrulo/passwd [--secret <secret>] [--event <key file>]
 *     provisions a court on a mosquitto broker (mosquitto cannot check that a court id is the
 *     hash of its secret, so each court's id and secret go into its password file); a new secret
 *     when none is given. Prints the court id and the secret, and with --event the court's pass;
 *     send mosquitto a SIGHUP afterwards so it rereads the file.
 *
 * The organiser's key never goes on a command line or to the terminal: it stays in its file.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { courtPass, eventIdOf, isEventKey, newEventKey, passText } from '../src/link/court_event.ts';
import {
  base64url,
  courtIdFromSecret,
  isCourtId,
  isCourtSecret,
  newCourtSecret,
} from '../src/link/link_protocol.ts';

export interface ProvisionedCourt {
  readonly id: string;
  readonly secret: string;
}

/** Adds (or replaces) a court in a mosquitto password file, creating the file when it is missing. */
export async function provisionCourt(
  passwordFile: string,
  secret: string = newCourtSecret(),
): Promise<ProvisionedCourt> {
  if (!isCourtSecret(secret))
    throw new Error('a court secret is at least 22 base64url characters (128 bits)');
  const id = await courtIdFromSecret(secret);
  const create = existsSync(passwordFile) ? [] : ['-c'];
  const result = spawnSync('mosquitto_passwd', [...create, '-b', passwordFile, id, secret], {
    encoding: 'utf8',
  });
  if (result.error)
    throw new Error(`mosquitto_passwd could not run (apt-get install mosquitto): ${result.error.message}`);
  if (result.status !== 0) throw new Error(`mosquitto_passwd failed: ${result.stderr.trim()}`);
  return { id, secret };
}

/** Makes an event: a new organiser's key in a new file (never over another), readable by its owner only. */
export async function makeEventKeyFile(keyFile: string): Promise<string> {
  const key = newEventKey();
  await writeFile(keyFile, `${base64url(key)}\n`, { flag: 'wx', mode: 0o600 });
  return eventIdOf(key);
}

/** The organiser's key kept in a file `makeEventKeyFile` wrote. */
export async function readEventKeyFile(keyFile: string): Promise<Uint8Array> {
  const text = (await readFile(keyFile, 'utf8')).trim();
  const key = /^[A-Za-z0-9_-]{43}$/.test(text) ? Uint8Array.from(Buffer.from(text, 'base64url')) : undefined;
  if (!isEventKey(key)) throw new Error(`${keyFile} holds no event key`);
  return key;
}

/** The pass of one court of the event whose key is in the file, as a board takes it. */
export async function passOf(keyFile: string, courtId: string): Promise<string> {
  if (!isCourtId(courtId)) throw new Error('a court id is 22 base64url characters');
  return passText(courtPass(await readEventKeyFile(keyFile), courtId));
}

const USAGE = `usage:
  npm run link:court -- --new-event <key file>
  npm run link:court -- --event <key file> --court <court id>
  npm run link:court -- --passwords <mosquitto password file> [--secret <secret>] [--event <key file>]`;

async function main() {
  const { values } = parseArgs({
    options: {
      passwords: { type: 'string' },
      secret: { type: 'string' },
      'new-event': { type: 'string' },
      event: { type: 'string' },
      court: { type: 'string' },
    },
  });
  const newEvent = values['new-event'];
  if (newEvent !== undefined) {
    const eventId = await makeEventKeyFile(newEvent);
    console.log(`event id: ${eventId}\ncourts:   /?view=courts&event=${eventId}`);
    console.log(`Keep ${newEvent} private: whoever holds it can add courts to the event.`);
    return;
  }
  if (values.passwords !== undefined) {
    const court = await provisionCourt(values.passwords, values.secret);
    console.log(`court id: ${court.id}\nsecret:   ${court.secret}`);
    if (values.event !== undefined) console.log(`pass:     ${await passOf(values.event, court.id)}`);
    console.log('Reload mosquitto (kill -HUP) so it reads the new court.');
    return;
  }
  if (values.event !== undefined && values.court !== undefined) {
    console.log(`pass: ${await passOf(values.event, values.court.trim())}`);
    return;
  }
  console.error(USAGE);
  process.exit(2);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
