/**
 * @jest-environment node
 */
// The lint rule that keeps the transport, services and store below the views and the app shell.
import { Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');

const linter = new Linter({ configType: 'flat' });

function restrictedImports(file: string, source: string): string[] {
  return linter
    .verify(source, config, { filename: file })
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

describe('no-restricted-imports', () => {
  it.each([
    ['src/api/ApiClient.ts', "import { appAlerts } from '@/ui/alerts';"],
    ['src/api/UserService.ts', "import { AppNavigation } from '@/navigation/navigation';"],
    ['src/api/decoders/account.ts', "import { Palette } from '../../ui/palette';"],
    ['src/store/AppDatabase.ts', "import { UIUtils } from '../ui/UIUtils';"],
    ['src/store/drivers/expoSqlite.ts', "import { AppRouter } from '@/app/AppRouter';"],
    ['src/api/services.test.ts', "import { alertQueue } from '@/ui/alerts';"],
  ])('%s may not import the views or the app shell', (file, source) => {
    expect(restrictedImports(file, source)).toEqual([
      expect.stringContaining('api/ and store/ must not import ui/ or app/'),
    ]);
  });

  it.each([
    ['src/api/ApiClient.ts', "import { SharedManager } from '@/session/SharedManager';"],
    ['src/store/AppDatabase.ts', "import { Database } from './Database';"],
    ['src/app/AppRoot.tsx', "import { appAlerts } from '@/ui/alerts';"],
    ['src/ui/UIUtils.tsx', "import { AppNavigation } from '@/navigation/navigation';"],
  ])('%s may import %s', (file, source) => {
    expect(restrictedImports(file, source)).toEqual([]);
  });

  it('still keeps device libraries out of the services', () => {
    expect(restrictedImports('src/api/ApiClient.ts', "import * as S from 'expo-sqlite';")).toEqual([
      expect.stringContaining('platform adapters'),
    ]);
  });
});
