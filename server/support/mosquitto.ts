import { readFile, writeFile } from 'node:fs/promises';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startProcess, type ServerProcess } from './processes.ts';

/** The ACL the project ships for mosquitto, used as it is. */
export const shippedAcl = fileURLToPath(new URL('../../deploy/mosquitto/acl', import.meta.url));

/** The shipped configuration's limits (its `max_` lines), for a test mosquitto to apply too. */
async function shippedLimits(): Promise<string[]> {
  const shipped = await readFile(new URL('../../deploy/mosquitto/mosquitto.conf', import.meta.url), 'utf8');
  return shipped.split('\n').filter((line) => line.startsWith('max_'));
}

/**
 * mosquitto with the link's rules on ports of its own: a WebSocket and a plain MQTT listener on
 * loopback, the shipped ACL and limits, and the given password file; nothing kept on disk.
 */
export async function startMosquitto(options: {
  directory: string;
  passwordFile: string;
  port: number;
  websocketPort: number;
}): Promise<ServerProcess> {
  const config = join(options.directory, 'mosquitto.conf');
  await writeFile(
    config,
    [
      'per_listener_settings false',
      'allow_anonymous true',
      `password_file ${options.passwordFile}`,
      `acl_file ${shippedAcl}`,
      ...(await shippedLimits()),
      // Run as root, mosquitto would switch to its own user, who cannot read the scratch files.
      `user ${userInfo().username}`,
      `listener ${options.port} 127.0.0.1`,
      `listener ${options.websocketPort} 127.0.0.1`,
      'protocol websockets',
      'persistence false',
      // Its stdout is block-buffered into a pipe; stderr shows each line as it happens.
      'log_dest stderr',
      '',
    ].join('\n'),
  );
  return startProcess('mosquitto', ['-c', config], /mosquitto version .* running/);
}
