import type * as signedInScenes from './signedInScenes';

export type SignedInModules = typeof signedInScenes;

let loaded: SignedInModules | undefined;
let loading: Promise<SignedInModules> | undefined;

/** The signed-in scenes once their bundle has run. */
export function loadedSignedInModules(): SignedInModules | undefined {
  return loaded;
}

/** Loads the signed-in scenes' bundle once; a failed load is tried again on the next call. */
export function loadSignedInModules(): Promise<SignedInModules> {
  loading ??= import('./signedInScenes').then(
    (modules) => (loaded = modules),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
