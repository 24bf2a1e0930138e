/*
 * Checks the browser's display settings service against a hand-made window.matchMedia. The service
 * reads each query once when it is created and then listens, so the test needs the window in place
 * first and switches queries afterwards through the returned function.
 */
import { createDisplaySettingsService } from './index.web';

type Query = { matches: boolean; listeners: ((e: { matches: boolean }) => void)[] };

// The browser's media queries, which the learner's system settings switch.
function installMatchMedia(initial: Record<string, boolean>) {
  const queries: Record<string, Query> = {};
  (globalThis as { window?: unknown }).window = {
    matchMedia: (text: string) => {
      // One record per query text, shared by later calls for it; a query without an initial value
      // starts as not matching.
      const query = (queries[text] ??= { matches: initial[text] ?? false, listeners: [] });
      return {
        get matches() {
          return query.matches;
        },
        addEventListener: (_type: string, listener: Query['listeners'][number]) =>
          query.listeners.push(listener),
      };
    },
  };
  return (text: string, matches: boolean) => {
    const query = queries[text]!;
    query.matches = matches;
    // The record is updated before the listeners run, so the event and the getter agree.
    for (const listener of query.listeners) listener({ matches });
  };
}

afterEach(() => delete (globalThis as { window?: unknown }).window);

test('reads prefers-contrast and prefers-reduced-motion, and follows their changes', () => {
  const change = installMatchMedia({ '(prefers-reduced-motion: reduce)': true });
  const service = createDisplaySettingsService();
  expect(service.current()).toEqual({ moreContrast: false, reduceMotion: true });

  const heard = jest.fn();
  service.subscribe(heard);
  change('(prefers-contrast: more)', true);
  expect(service.current()).toEqual({ moreContrast: true, reduceMotion: true });
  change('(prefers-reduced-motion: reduce)', false);
  expect(service.current()).toEqual({ moreContrast: true, reduceMotion: false });
  // The initial values were stored before the subscription, so only the two changes count.
  expect(heard).toHaveBeenCalledTimes(2);
});
