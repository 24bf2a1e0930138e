// The registered name of the root view on every platform.
export const appManifest = { name: 'Quillmere', displayName: 'Quillmere' } as const;
