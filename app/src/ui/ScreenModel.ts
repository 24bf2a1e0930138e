import { useEffect, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

// A screen's state record and actions live in a model that runs without rendering;
// the view subscribes to it and calls its actions.
export class ScreenModel<S extends object> {
  private listeners = new Set<Listener>();

  constructor(protected current: S) {}

  get state(): S {
    return this.current;
  }

  protected setState(patch: Partial<S>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): S => this.current;

  /** Called when the view mounts; returns the clean-up to run when it unmounts. */
  mount(): void | (() => void) {}
}

/** Creates the model once per mounted view and re-renders on each state change. */
export function useScreenModel<S extends object, M extends ScreenModel<S>>(
  create: () => M,
): [S, M] {
  const [model] = useState(create);
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);
  useEffect(() => model.mount() ?? undefined, [model]);
  return [state, model];
}
