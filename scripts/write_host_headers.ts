import { writeFileSync } from 'node:fs';
import { hostFiles } from '../deploy/host_headers';

// Writes the static hosts' ready files from the one definition of the app's response headers.
for (const [path, text] of Object.entries(hostFiles())) {
  writeFileSync(new URL(`../${path}`, import.meta.url), text);
  console.log(`wrote ${path}`);
}
