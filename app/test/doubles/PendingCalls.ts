// Service calls that wait until the test answers them.
import type { Page } from '@/api/decode';
import type { ApiRequest, Completion } from '@/api/types';

/** A service call that records each request (as the JSON the server would receive) and waits. */
export class PendingCalls<T> {
  readonly requests: unknown[] = [];
  private readonly completions: Completion<T>[] = [];

  call = (request: ApiRequest, completion: Completion<T>): void => {
    this.requests.push(JSON.parse(JSON.stringify(request)));
    this.completions.push(completion);
  };

  /** Answers the n-th request (in the order made). */
  answer(n: number, success: boolean, data: T | null, message?: string): void {
    this.completions[n](success, data, message);
  }

  succeed(n: number, data: T): void {
    this.answer(n, true, data, '');
  }
}

export function page<T>(rows: T[] | undefined, next_page: string): Page<T> {
  return { rows, next_page, last_page: '' };
}
