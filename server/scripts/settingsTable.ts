// Writes the settings table of server/README.md from the settings schema (src/settings.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { type Setting, settings } from '../src/settings.ts';

export const readmeFile = fileURLToPath(new URL('../README.md', import.meta.url));

/**
 * A default given as a function needs a shown text, because String() would print the function's
 * source. A default of 0 comes out as 0, not as empty.
 */
function shownDefault(spec: Setting): string {
  if (spec.shown) return spec.shown;
  const value = spec.default;
  if (value === '' || (Array.isArray(value) && value.length === 0)) return 'empty';
  if (value === false) return 'off';
  return `\`${String(value)}\``;
}

export function settingsTable(): string {
  const rows = Object.values(settings as Record<string, Setting>).map(
    (s) => `| \`${s.env}\` | ${shownDefault(s)} | ${s.description} |`,
  );
  return ['| setting | default | meaning |', '| --- | --- | --- |', ...rows].join('\n');
}

/** The README's table as it stands: the lines of the first table under "## Settings". */
export function readmeTable(readme = readFileSync(readmeFile, 'utf8')): string {
  // Subsections under ### stay in the section, since the closing pattern needs a space right after
  // two hashes.
  const section = readme.split(/^## Settings\n/m)[1]?.split(/^## /m)[0] ?? '';
  const lines = section.split('\n');
  const first = lines.findIndex((l) => l.startsWith('|'));
  if (first < 0) return '';
  const end = lines.findIndex((l, i) => i > first && !l.startsWith('|'));
  // No end is found when the table runs to the section's last line; slicing to -1 would drop its
  // last row.
  return lines.slice(first, end < 0 ? undefined : end).join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const readme = readFileSync(readmeFile, 'utf8');
  const current = readmeTable(readme);
  // Replacing an empty string would insert the table at the very start of the README.
  if (!current) throw new Error('server/README.md has no table under "## Settings"');
  // The replacement is a function so that dollar patterns such as $& in a description stay
  // literal.
  writeFileSync(
    readmeFile,
    readme.replace(current, () => settingsTable()),
  );
  console.log(`wrote the settings table of ${readmeFile}`);
}
