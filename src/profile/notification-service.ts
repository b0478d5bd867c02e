import { BehaviorSubject, type Observable } from 'rxjs';
import * as v from 'valibot';
import { entriesOf, maybe } from '../core/answers';
import { apiPath, type Http } from '../core/http';
import { logFailure } from '../core/log';
import { writeAndLearn } from '../core/lost-answer';
import { realTimers, type Timers } from '../core/timers';

const TAG = '[NOTIFICATION-SERVICE]';

/** The backend applies a mark a moment after answering; the refresh waits for it. */
export const REFRESH_AFTER_MARK_MS = 300;

export interface AppNotification {
  id: number;
  title?: string | null;
  message?: string | null;
  /** "points", "level", "order" or anything else (general). */
  type?: string | null;
  created?: string | null;
  /** Absent or false counts as unread. */
  read?: boolean | null;
  [key: string]: unknown;
}

export interface BadgeInfo {
  hasNotifications: boolean;
  count: number;
}

const text = maybe(v.string());

/** A notification without an id cannot be marked: the list skips it. */
const notification = v.looseObject({
  id: v.number(),
  title: text,
  message: text,
  type: text,
  created: text,
  read: maybe(v.boolean()),
}) satisfies v.GenericSchema<unknown, AppNotification>;

/** The list out of any of the answer's shapes: `results`, a bare list, or `data`. */
export const notificationsAnswer = entriesOf(notification, ['results', 'data']);

export const isUnread = (notification: AppNotification): boolean => notification.read !== true;

export function unreadCount(list: AppNotification[]): number {
  return list.filter(isUnread).length;
}

/** Keeps the latest notification list and publishes it with its unread count. */
export class NotificationService {
  private readonly latest = new BehaviorSubject<AppNotification[]>([]);
  private readonly unread = new BehaviorSubject(0);
  /** Moves on with each session change, so an answer of the one before is not published. */
  private generation = 0;
  /** The latest list at once, then every change. */
  readonly notifications$: Observable<AppNotification[]> = this.latest.asObservable();
  readonly unreadCount$: Observable<number> = this.unread.asObservable();

  constructor(
    private readonly http: Http,
    private readonly timers: Pick<Timers, 'setTimeout'> = realTimers,
  ) {}

  /** Never fails: on a failed request nothing is published and the last list is returned. */
  async getUserNotifications(): Promise<AppNotification[]> {
    await this.refreshNotifications();
    return this.latest.value;
  }

  private publish(list: AppNotification[]): void {
    this.latest.next(list);
    this.unread.next(unreadCount(list));
  }

  private requestNotifications(): Promise<AppNotification[]> {
    return this.http.request({
      answer: notificationsAnswer,
      backend: 'core',
      method: 'GET',
      path: '/dezar/notification/user-notifications',
      headers: 'session',
    });
  }

  /** Forgets the list: it was the shopper's whose session has just ended. */
  clear(): void {
    this.generation += 1;
    this.publish([]);
  }

  /** True when a fresh list arrived; after a failure the published count is the last one. */
  async refreshNotifications(): Promise<boolean> {
    const generation = this.generation;
    try {
      const list = await this.requestNotifications();
      // A list asked for before the session changed belongs to the shopper who left.
      if (generation !== this.generation) return false;
      this.publish(list);
      return true;
    } catch (cause) {
      logFailure(TAG, 'notifications failed', cause);
      return false;
    }
  }

  /** True once the backend took the mark; the list is then refreshed shortly after. */
  async markAsRead(id: number): Promise<boolean> {
    try {
      await writeAndLearn(
        TAG,
        () =>
          this.http.request({
            backend: 'core',
            method: 'POST',
            path: apiPath`/dezar/notification/mark-read/${id}`,
            body: {},
            headers: 'session',
          }),
        async () =>
          (await this.requestNotifications()).some(
            (notification) => notification.id === id && !isUnread(notification),
          ),
      );
    } catch (cause) {
      logFailure(TAG, 'mark as read failed', cause);
      return false;
    }
    this.timers.setTimeout(() => void this.refreshNotifications(), REFRESH_AFTER_MARK_MS);
    return true;
  }

  getNotificationsBadgeInfo(): BadgeInfo {
    const count = this.unread.value;
    return { hasNotifications: count > 0, count };
  }

  getCurrentNotifications(): AppNotification[] {
    return this.latest.value;
  }
}
