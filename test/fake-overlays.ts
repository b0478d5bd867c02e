/*
 * Builds in-memory overlay controllers for tests. The four create methods feed one shared list,
 * and an item stays in it after closing, so the query helpers and the tap helper look at the same
 * objects the code under test holds. An item carries its own presented and dismissed flags, and
 * its close promise settles on the first dismiss.
 */
import type { AlertButton, Overlay, OverlayControllers } from '../src/core/tools-service';

export interface FakeOverlay extends Overlay {
  kind: 'alert' | 'loading' | 'toast' | 'modal';
  options: Record<string, unknown>;
  presented: boolean;
  dismissed: boolean;
}

/** Overlay controllers for tests: record what was shown and let the test tap buttons. */
export function createFakeOverlays() {
  const shown: FakeOverlay[] = [];

  function overlay(kind: FakeOverlay['kind'], options: Record<string, unknown>): FakeOverlay {
    // The Promise constructor runs its callback at once, so resolve is set before the item below
    // can use it.
    let resolve!: (value: { data?: unknown; role?: string }) => void;
    const closed = new Promise<{ data?: unknown; role?: string }>((r) => (resolve = r));
    const item: FakeOverlay = {
      kind,
      options,
      presented: false,
      dismissed: false,
      present: async () => {
        item.presented = true;
      },
      dismiss: async (data?: unknown, role?: string) => {
        // A second dismiss changes nothing and returns false, so the first data and role stand.
        if (item.dismissed) return false;
        item.dismissed = true;
        resolve({ data, role });
        return true;
      },
      onDidDismiss: () => closed,
    };
    shown.push(item);
    return item;
  }

  const controllers: OverlayControllers = {
    alert: { create: async (options) => overlay('alert', options as Record<string, unknown>) },
    loading: { create: async (options) => overlay('loading', options as Record<string, unknown>) },
    toast: { create: async (options) => overlay('toast', options as Record<string, unknown>) },
    modal: { create: async (options) => overlay('modal', { ...options }) },
  };

  // An overlay that was created but not yet presented counts as open too.
  const open = (kind: FakeOverlay['kind']) => shown.filter((o) => o.kind === kind && !o.dismissed);

  return {
    controllers,
    shown,
    alerts: () => shown.filter((o) => o.kind === 'alert'),
    openAlerts: () => open('alert'),
    openLoaders: () => open('loading'),
    /** Header and message of every alert shown, in order. */
    alertTexts: () =>
      shown
        .filter((o) => o.kind === 'alert')
        .map((o) => [o.options.header ?? '', o.options.message ?? '']),
    /** Taps a button of the newest open alert: runs its handler, then closes with its role. */
    async tap(text: string) {
      const alert = open('alert').at(-1);
      if (!alert) throw new Error('no open alert');
      // A plain string button becomes an object without handler or role, so tapping it just closes
      // the alert.
      const button = (alert.options.buttons as (AlertButton | string)[])
        .map((b) => (typeof b === 'string' ? { text: b } : b))
        .find((b) => b.text === text);
      if (!button) throw new Error(`no button "${text}"`);
      // The handler is awaited before the alert closes. Just an exact false keeps it open;
      // undefined, or no handler, lets it close.
      const keepOpen = (await button.handler?.()) === false;
      if (!keepOpen) await alert.dismiss(undefined, button.role);
    },
  };
}
