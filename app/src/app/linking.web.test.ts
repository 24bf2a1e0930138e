import { AppEventBus } from '@/session/AppEvents';
import { saveTODB } from '@/store/AppDatabase';

import { installMemoryDatabase } from '../../test/memoryDatabase';
import { buildLinking } from './linking.web';
import type { AppNavigator } from './navigation';
import { AppRouterModel } from './routerModel';

const navigator: AppNavigator = {
  push: jest.fn(),
  pop: jest.fn(),
  popTo: jest.fn(),
  reset: jest.fn(),
  openDrawer: jest.fn(),
};

function stateFor(path: string, rows: { user?: boolean; country?: boolean }) {
  installMemoryDatabase();
  if (rows.user) saveTODB('User', { id: 1, token: 't' }, () => {});
  if (rows.country) saveTODB('Country', { id: 1, name: 'Peru' }, () => {});
  const linking = buildLinking(new AppRouterModel(navigator, new AppEventBus()));
  const state = linking.getStateFromPath!(path, linking.config as never);
  const names = (routes: readonly { name: string; state?: unknown }[]): unknown[] =>
    routes.map((r) =>
      r.state ? { [r.name]: names((r.state as { routes: typeof routes }).routes) } : r.name,
    );
  return names(state!.routes as never);
}

describe('web addresses never override the start-up decision', () => {
  it.each([
    ['/home', {}, ['login']],
    ['/register', {}, ['login', 'register']],
    ['/coursedetail?COURSE_ID=3', {}, ['login']],
    ['/login', { user: true }, [{ draweroject: ['countries'] }]],
    ['/home', { user: true }, [{ draweroject: ['countries'] }]],
    ['/profile', { user: true, country: true }, [{ draweroject: ['profile'] }]],
    ['/', { user: true, country: true }, [{ draweroject: ['home'] }]],
    [
      '/coursedetail?COURSE_ID=3',
      { user: true, country: true },
      [{ draweroject: ['home'] }, 'coursedetail'],
    ],
  ])('%s with rows %j opens %j', (path, rows, expected) => {
    expect(stateFor(path, rows)).toEqual(expected);
  });
});
