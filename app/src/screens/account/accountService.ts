import type { Completion } from '@/api/types';

/** An account service function as the screens call it: a request record and a completion. */
export type AccountService = (
  request: Record<string, string>,
  completion: Completion<unknown>,
) => void;
