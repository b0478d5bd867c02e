import { onScopeDispose, ref, type Ref } from 'vue';

/** The part of `window` that tells whether the device has a network. */
export interface ConnectivitySource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** Whether the device is offline, following the browser's online and offline events. */
export function useConnectivity(source: ConnectivitySource = window): { offline: Ref<boolean> } {
  const offline = ref(!source.navigator.onLine);
  const update = () => (offline.value = !source.navigator.onLine);
  source.addEventListener('online', update);
  source.addEventListener('offline', update);
  onScopeDispose(() => {
    source.removeEventListener('online', update);
    source.removeEventListener('offline', update);
  });
  return { offline };
}
