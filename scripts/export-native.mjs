// Bundles the app for iOS and Android (Hermes bytecode, as a device build embeds it) into a
// temporary folder, so that a module only the phones load cannot break their builds unseen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureInstalled, root, run } from './lib.mjs';

await ensureInstalled();
const output = mkdtempSync(join(tmpdir(), 'quillmere-export-'));
let status = 0;
try {
  for (const platform of ['android', 'ios']) {
    console.log(`Bundling for ${platform}...`);
    status = run(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', join(output, platform)],
      {
        cwd: join(root, 'app'),
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    if (status !== 0) break;
  }
} finally {
  rmSync(output, { recursive: true, force: true });
}
process.exit(status);
