/**
 * Types the CommonJS loopback check for TypeScript code that imports it.
 */
export function isLoopbackHost(host: string): boolean;
