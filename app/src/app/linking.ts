import type { LinkingOptions } from '@react-navigation/native';

import type { AppRouterModel } from './routerModel';

/** Phones open scenes only from inside the app: no addresses. */
export function buildLinking(
  _router: AppRouterModel,
): LinkingOptions<Record<string, object | undefined>> | undefined {
  return undefined;
}
