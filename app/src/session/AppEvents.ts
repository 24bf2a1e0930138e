// In-process application events. Listeners run synchronously, in registration order.
export type AppEventMap = {
  setScene: boolean;
  setSceneNew: boolean;
  refreshDrawer: boolean;
  getchatInfo: string;
  retest: boolean;
};

export type AppEventName = keyof AppEventMap;
export type AppEventListener<K extends AppEventName> = (value: AppEventMap[K]) => void;
export type Subscription = { remove(): void };

export class AppEventBus {
  /**
   * A name gets its list on the first `addListener`; until then its entry is undefined, which the
   * other methods treat as having no listeners.
   */
  private listeners: { [K in AppEventName]?: AppEventListener<K>[] } = {};

  addListener<K extends AppEventName>(name: K, listener: AppEventListener<K>): Subscription {
    const list = (this.listeners[name] ??= []) as AppEventListener<K>[];
    list.push(listener);
    return { remove: () => this.removeListener(name, listener) };
  }

  /**
   * Matches by function identity and removes the earliest entry only, so a function registered
   * twice stays registered once. An unknown listener changes nothing.
   */
  removeListener<K extends AppEventName>(name: K, listener: AppEventListener<K>): void {
    const list = this.listeners[name] as AppEventListener<K>[] | undefined;
    if (!list) return;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  }

  emit<K extends AppEventName>(name: K, value: AppEventMap[K]): void {
    // A copy, so a listener that unsubscribes while being called does not skip its neighbour.
    const list = [...((this.listeners[name] ?? []) as AppEventListener<K>[])];
    // An exception from a listener reaches the emitter and the remaining listeners are not called.
    // A listener added during the loop waits for the next `emit`.
    for (const listener of list) listener(value);
  }

  listenerCount(name: AppEventName): number {
    return this.listeners[name]?.length ?? 0;
  }
}

export const AppEvents = new AppEventBus();
