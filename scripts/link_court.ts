/**
 * Provisions a court on a mosquitto broker: mosquitto cannot check that a court id is the hash of
 * its secret, so each court's id and secret go into its password file.
 *
 *   npm run link:court -- --passwords /etc/mosquitto/kerrulo/passwd [--secret <the board's secret>]
 *
 * Without --secret a new secret is made. Prints the court id and the secret; send mosquitto a
 * SIGHUP afterwards so it rereads the file.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { courtIdFromSecret, isCourtSecret, newCourtSecret } from '../src/link/link_protocol.ts';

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

async function main() {
  const { values } = parseArgs({ options: { passwords: { type: 'string' }, secret: { type: 'string' } } });
  if (values.passwords === undefined) {
    console.error('usage: npm run link:court -- --passwords <mosquitto password file> [--secret <secret>]');
    process.exit(2);
  }
  const court = await provisionCourt(values.passwords, values.secret);
  console.log(`court id: ${court.id}\nsecret:   ${court.secret}`);
  console.log('Reload mosquitto (kill -HUP) so it reads the new court.');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
