import * as signedInScenes from './signedInScenes';

export type SignedInModules = typeof signedInScenes;

// Phones carry every scene in their one bundle: the modules are there from the start.
export function loadedSignedInModules(): SignedInModules | undefined {
  return signedInScenes;
}

export function loadSignedInModules(): Promise<SignedInModules> {
  return Promise.resolve(signedInScenes);
}
