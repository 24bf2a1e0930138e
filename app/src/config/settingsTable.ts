// The root README's table of the app's settings, rendered from their schema.
import { type AppSetting, appSettings } from './settingsSchema.ts';

function shownDefault(spec: AppSetting): string {
  if (spec.shown) return spec.shown;
  if (spec.default === '') return 'empty';
  if (spec.default === false) return 'off';
  return `\`${String(spec.default)}\``;
}

/** The table as the schema renders it. */
export function settingsTable(): string {
  const rows = Object.values(appSettings as Record<string, AppSetting>).map(
    (s) => `| \`${s.env}\` | ${s.description} | ${shownDefault(s)} |`,
  );
  return ['| variable | meaning | default |', '|---|---|---|', ...rows].join('\n');
}

/** The README's table as it stands: the lines of the first table under "## Settings". */
export function readmeTable(readme: string): string {
  const section = readme.split(/^## Settings\n/m)[1]?.split(/^## /m)[0] ?? '';
  const lines = section.split('\n');
  const first = lines.findIndex((l) => l.startsWith('|'));
  if (first < 0) return '';
  const end = lines.findIndex((l, i) => i > first && !l.startsWith('|'));
  return lines.slice(first, end < 0 ? undefined : end).join('\n');
}
