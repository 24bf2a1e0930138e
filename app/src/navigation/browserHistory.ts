/*
 * Adapts the browser's `history` and `location` to the interface the account stack uses, storing
 * the stack's depth in each entry's state.
 */
import type { AddressHistory } from './accountStack';

type Entry = { accountDepth?: unknown } | null;

const depthOf = (state: unknown): number => {
  const depth = (state as Entry)?.accountDepth;
  // An entry the stack did not write, such as one with null state, counts as depth 0, so back
  // replaces the address.
  return typeof depth === 'number' && depth > 0 ? depth : 0;
};

/** The window's history; entries keep the navigator's other state beside the stack's depth. */
export function browserHistory(): AddressHistory {
  return {
    address: () => `${location.pathname}${location.search}`,
    depth: () => depthOf(history.state),
    push: (address, depth) => history.pushState({ accountDepth: depth }, '', address),
    replace: (address, depth) => history.replaceState({ accountDepth: depth }, '', address),
    go: (delta) => history.go(delta),
    listen(onMove) {
      window.addEventListener('popstate', onMove);
      return () => window.removeEventListener('popstate', onMove);
    },
  };
}
