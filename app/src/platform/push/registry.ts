import { createPushService } from './index';
import type { PushService } from './types';

let current: PushService | undefined;

/** The push service in use; created on first use. */
export function getPushService(): PushService {
  current ??= createPushService();
  return current;
}

/** Swaps the push service (tests); returns the previous one. */
export function installPushService(service: PushService): PushService | undefined {
  const previous = current;
  current = service;
  return previous;
}
