import React from 'react';

import type { AppRouterModel } from './routerModel';
import { StackRouter } from './StackRouter';
import { useListeningRouter } from './useListeningRouter';

/** The scene table, started on the scene the stored rows decide. */
export function AppRouter({ model }: { model?: AppRouterModel }) {
  return <StackRouter router={useListeningRouter(model)} />;
}
