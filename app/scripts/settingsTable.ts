// Writes the app's settings table of the root README from the settings schema
// (src/config/settingsSchema.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { readmeTable, settingsTable } from '../src/config/settingsTable.ts';

const readmeFile = join(import.meta.dirname, '../../README.md');
const readme = readFileSync(readmeFile, 'utf8');
const current = readmeTable(readme);
if (!current) throw new Error('README.md has no table under "## Settings"');
writeFileSync(
  readmeFile,
  readme.replace(current, () => settingsTable()),
);
console.log(`wrote the settings table of ${readmeFile}`);
