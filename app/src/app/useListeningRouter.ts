import { useState } from 'react';

import { AppRouterModel } from './routerModel';

/** The router model, listening from just before the router is first shown. */
export function useListeningRouter(model?: AppRouterModel): AppRouterModel {
  const [router] = useState(() => {
    const created = model ?? new AppRouterModel();
    created.listen();
    return created;
  });
  return router;
}
