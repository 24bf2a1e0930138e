// The address the full-screen player shows, if any: set by `showVideoPlayer`, drawn by the host.
type Listener = (url: string | undefined) => void;

let current: string | undefined;
const listeners = new Set<Listener>();

function set(url: string | undefined): void {
  current = url;
  for (const listener of [...listeners]) listener(url);
}

export const playerRequests = {
  current: (): string | undefined => current,
  open: (url: string): void => set(url),
  close: (): void => set(undefined),
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
