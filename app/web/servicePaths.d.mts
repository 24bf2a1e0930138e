/**
 * Gives TypeScript importers the type of the pattern that servicePaths.mjs exports.
 */
export declare const SERVICE_PATHS: RegExp;
