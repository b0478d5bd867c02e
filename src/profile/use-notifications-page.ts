/*
 * Holds the state and actions behind the notifications screen. The list is never set from a call's
 * result: init() subscribes to the service's stream and then triggers the load, and whatever the
 * service publishes replaces the list. Marking an item locks its id, asks the service, reports the
 * outcome in a toast and unlocks after a delay. The caller runs init() first and dispose() when
 * done.
 */
import { reactive, ref, shallowRef } from 'vue';
import type { Subscription } from 'rxjs';
import { realTimers, type Timers } from '../core/timers';
import type { ToolsService } from '../core/tools-service';
import { type AppNotification, isUnread, type NotificationService } from './notification-service';

/** A notification stays locked this long after its mark returned, so a quick second tap is ignored. */
export const UNLOCK_AFTER_MS = 300;

export const NotificationsTexts = {
  back: 'Notificaciones',
  loading: 'Cargando notificaciones...',
  marking: 'Marcando como leída...',
  empty: 'No tienes notificaciones',
  marked: '✓ Notificación marcada como leída',
  markFailed: '✗ Error al marcar la notificación',
} as const;

export interface NotificationsPageServices {
  notifications: NotificationService;
  tools: ToolsService;
}

export function useNotificationsPage(
  services: NotificationsPageServices,
  timers: Pick<Timers, 'setTimeout'> = realTimers,
) {
  const { notifications: service, tools } = services;
  // Shallow: views update when a new array is assigned, not when an item inside it is changed in
  // place.
  const notifications = shallowRef<AppNotification[]>([]);
  const markingAsReadIds = reactive(new Set<number>());
  const loaded = ref(false);
  let subscription: Subscription | undefined;

  async function init(): Promise<void> {
    // Subscribing before the load means a list published during it is received. The ??= keeps a
    // single subscription if init() runs again, and dispose() clears it so a later init() can
    // subscribe anew.
    subscription ??= service.notifications$.subscribe((list) => (notifications.value = list));
    await tools.withLoader(() => service.getUserNotifications(), NotificationsTexts.loading);
    loaded.value = true;
  }

  function dispose(): void {
    subscription?.unsubscribe();
    subscription = undefined;
  }

  const isMarking = (notification: AppNotification) => markingAsReadIds.has(notification.id);
  /** Unread and not being marked: the dot and the unread bar show. */
  const showsUnread = (notification: AppNotification) =>
    isUnread(notification) && !isMarking(notification);

  async function markAsRead(notification: AppNotification): Promise<void> {
    if (!isUnread(notification) || isMarking(notification)) return;
    const id = notification.id;
    // Locked before the first await, so a second tap during the request already finds the id here.
    markingAsReadIds.add(id);
    const marked = await service.markAsRead(id);
    if (marked)
      void tools.presentToast(NotificationsTexts.marked, {
        duration: 2000,
        position: 'bottom',
        color: 'success',
      });
    else
      void tools.presentToast(NotificationsTexts.markFailed, {
        duration: 3000,
        position: 'bottom',
        color: 'danger',
      });
    // Counted from the answer, for a failed mark too, since the toasts above are not awaited.
    // After a failure the item then shows as unread again and can be retried.
    timers.setTimeout(() => markingAsReadIds.delete(id), UNLOCK_AFTER_MS);
  }

  return {
    notifications,
    markingAsReadIds,
    loaded,
    init,
    dispose,
    isMarking,
    showsUnread,
    markAsRead,
  };
}
