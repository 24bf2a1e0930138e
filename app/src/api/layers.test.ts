/**
 * @jest-environment node
 */
// The lint rule that keeps the layers pointing one way: the transport, services, store and
// adapters below the screens, the navigation contract below the screens, the screens below the
// app shell that wires them together.
import { Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');

const linter = new Linter({ configType: 'flat' });

/**
 * Lints `source` as though it stood in `file` and returns the messages of the import rule alone.
 * The text is passed in directly, so the file need not exist; its name matters because the
 * configuration picks rules by path. Reports from other rules, such as one about an unused import,
 * are filtered out and cannot disturb the expectations.
 */
function restrictedImports(file: string, source: string): string[] {
  return linter
    .verify(source, config, { filename: file })
    .filter((m) => m.ruleId === 'no-restricted-imports')
    .map((m) => m.message);
}

describe('no-restricted-imports', () => {
  // The imports are written both with the '@/' alias and as relative paths, because the rule has
  // to catch either spelling: '../../ui/palette' from src/api/decoders leads to the same src/ui as
  // '@/ui/palette'. One row is a test file, which gets no exemption.
  it.each([
    ['src/api/ApiClient.ts', "import { appAlerts } from '@/ui/alerts';"],
    ['src/api/UserService.ts', "import { AppNavigation } from '@/navigation/navigation';"],
    ['src/store/Downloads.ts', "import { HomeScreen } from '@/screens/catalogue/Home/HomeScreen';"],
    ['src/api/decoders/account.ts', "import { Palette } from '../../ui/palette';"],
    ['src/store/AppDatabase.ts', "import { UIUtils } from '../ui/UIUtils';"],
    ['src/store/drivers/expoSqlite.ts', "import { AppRouter } from '@/app/AppRouter';"],
    ['src/api/services.test.ts', "import { alertQueue } from '@/ui/alerts';"],
  ])('%s may not import the views or the app shell', (file, source) => {
    // The array must match in full, so one forbidden import has to yield exactly one message.
    expect(restrictedImports(file, source)).toEqual([
      expect.stringContaining('api/ and store/ must not import ui/, navigation/, screens/ or app/'),
    ]);
  });

  // The counterpart of the refusals above: an empty result shows that the rule does not simply
  // reject imports between folders. The store may use its own modules, the app shell may use ui/,
  // and ui/ may use navigation/.
  it.each([
    ['src/api/ApiClient.ts', "import { SharedManager } from '@/session/SharedManager';"],
    ['src/store/AppDatabase.ts', "import { Database } from './Database';"],
    ['src/app/AppRoot.tsx', "import { appAlerts } from '@/ui/alerts';"],
    ['src/ui/UIUtils.tsx', "import { AppNavigation } from '@/navigation/navigation';"],
  ])('%s may import %s', (file, source) => {
    expect(restrictedImports(file, source)).toEqual([]);
  });

  // The third column is a fragment of the expected message, which tells the layers' separate
  // restrictions apart. A screen reaching into app/, for example, must be answered with 'Only
  // app/', and the relative '../../../app/signedOutScreens' counts just like the alias.
  it.each([
    ['src/platform/video/index.tsx', "import { Scenes } from '@/navigation/scenes';", 'platform/'],
    [
      'src/platform/share/index.ts',
      "import { LoginScreen } from '@/screens/account/Login/LoginScreen';",
      'platform/',
    ],
    [
      'src/navigation/scenes.ts',
      "import { HomeScreen } from '@/screens/catalogue/Home/HomeScreen';",
      'navigation/',
    ],
    [
      'src/navigation/linking.web.ts',
      "import { AppRouterModel } from '@/app/routerModel';",
      'navigation/',
    ],
    [
      'src/screens/catalogue/Home/HomeScreen.tsx',
      "import { AppRouter } from '@/app/AppRouter';",
      'Only app/',
    ],
    [
      'src/screens/account/Login/LoginModel.ts',
      "import { signedOutScreens } from '../../../app/signedOutScreens';",
      'Only app/',
    ],
    [
      'src/ui/components/HeaderBar.tsx',
      "import { SideMenu } from '@/screens/shell/SideMenu/SideMenu';",
      'ui/',
    ],
  ])('%s may not import %s', (file, source, message) => {
    expect(restrictedImports(file, source)).toEqual([expect.stringContaining(message)]);
  });

  // These rows mark where the restrictions stop. The same src/platform/video/index.tsx that was
  // refused '@/navigation/scenes' above may import '@/ui/palette', and screens may use the
  // navigation contract although navigation/ may not import screens.
  it.each([
    ['src/screens/catalogue/Home/HomeModel.ts', "import { Scenes } from '@/navigation/scenes';"],
    [
      'src/app/signedInScreens.tsx',
      "import { HomeScreen } from '@/screens/catalogue/Home/HomeScreen';",
    ],
    ['src/platform/video/index.tsx', "import { Palette } from '@/ui/palette';"],
  ])('%s may import %s', (file, source) => {
    expect(restrictedImports(file, source)).toEqual([]);
  });

  // ApiClient.ts falls under the layer restriction and the device-library restriction at once. In
  // a flat configuration, a later entry for the same rule replaces the earlier options instead of
  // merging with them, so this case would fail if the layer patterns displaced the device-library
  // ones.
  it('still keeps device libraries out of the services', () => {
    expect(restrictedImports('src/api/ApiClient.ts', "import * as S from 'expo-sqlite';")).toEqual([
      expect.stringContaining('platform adapters'),
    ]);
  });
});
