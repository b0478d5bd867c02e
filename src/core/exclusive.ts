import { readonly, ref, type Ref } from 'vue';

/** Actions that share one lock: while any of them runs, every call of them is ignored. */
export interface ActionLock {
  readonly running: Readonly<Ref<boolean>>;
  /** Wraps an action; a call made while the lock is held resolves at once with `undefined`. */
  exclusive<A extends unknown[], R>(
    action: (...args: A) => R | Promise<R>,
  ): (...args: A) => Promise<R | undefined>;
}

/**
 * One action at a time: a second tap (or Enter then a tap) on a control whose action is still
 * running does nothing, so it sends one request and opens one screen or dialog. The lock is
 * taken before the first await, so even two taps in the same frame run the action once.
 */
export function actionLock(): ActionLock {
  const running = ref(false);
  return {
    running: readonly(running),
    exclusive:
      (action) =>
      async (...args) => {
        if (running.value) return undefined;
        running.value = true;
        try {
          return await action(...args);
        } finally {
          running.value = false;
        }
      },
  };
}

/** An action with a lock of its own. */
export function exclusive<A extends unknown[], R>(
  action: (...args: A) => R | Promise<R>,
): (...args: A) => Promise<R | undefined> {
  return actionLock().exclusive(action);
}
