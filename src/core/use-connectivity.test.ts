import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { type ConnectivitySource, useConnectivity } from './use-connectivity';

function device(onLine: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  const source: ConnectivitySource & { navigator: { onLine: boolean } } = {
    navigator: { onLine },
    // Listeners are kept in a set per event type, so count can tell whether any remain.
    addEventListener: (type, listener) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type, listener) => void listeners.get(type)?.delete(listener),
  };
  // The flag changes before the listeners run because they read navigator.onLine again and get no
  // event to go by.
  const fire = (type: 'online' | 'offline') => {
    source.navigator.onLine = type === 'online';
    listeners.get(type)?.forEach((listener) => listener());
  };
  return { source, fire, count: () => [...listeners.values()].reduce((n, s) => n + s.size, 0) };
}

describe('useConnectivity', () => {
  it.each([
    { name: 'starting online', onLine: true, offline: false },
    { name: 'starting offline', onLine: false, offline: true },
  ])('$name', ({ onLine, offline }) => {
    const { source } = device(onLine);
    const scope = effectScope();
    const state = scope.run(() => useConnectivity(source))!;
    expect(state.offline.value).toBe(offline);
    scope.stop();
  });

  it('follows the offline and online events and lets go of them', () => {
    const { source, fire, count } = device(true);
    const scope = effectScope();
    const { offline } = scope.run(() => useConnectivity(source))!;
    fire('offline');
    expect(offline.value).toBe(true);
    fire('online');
    expect(offline.value).toBe(false);
    scope.stop();
    // Both the online and the offline listener must be gone; one left over would give 1.
    expect(count()).toBe(0);
  });
});
