import { BehaviorSubject, type Observable } from 'rxjs';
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The list out of any of the answer's shapes: `results`, a bare list, or `data`. */
export function notificationList(answer: unknown): AppNotification[] {
  let list: unknown = [];
  if (isRecord(answer) && Array.isArray(answer.results)) list = answer.results;
  else if (Array.isArray(answer)) list = answer;
  else if (isRecord(answer) && Array.isArray(answer.data)) list = answer.data;
  return (list as unknown[]).filter(isRecord) as AppNotification[];
}

export const isUnread = (notification: AppNotification): boolean => notification.read !== true;

export function unreadCount(list: AppNotification[]): number {
  return list.filter(isUnread).length;
}

/** Keeps the latest notification list and publishes it with its unread count. */
export class NotificationService {
  private readonly latest = new BehaviorSubject<AppNotification[]>([]);
  private readonly unread = new BehaviorSubject(0);
  /** The latest list at once, then every change. */
  readonly notifications$: Observable<AppNotification[]> = this.latest.asObservable();
  readonly unreadCount$: Observable<number> = this.unread.asObservable();

  constructor(
    private readonly http: Http,
    private readonly timers: Pick<Timers, 'setTimeout'> = realTimers,
  ) {}

  /** Never fails: on a failed request nothing is published and the last list is returned. */
  async getUserNotifications(): Promise<AppNotification[]> {
    let answer: unknown;
    try {
      answer = await this.requestNotifications();
    } catch (cause) {
      logFailure(TAG, 'notifications failed', cause);
      return this.latest.value;
    }
    const list = notificationList(answer);
    this.latest.next(list);
    this.unread.next(unreadCount(list));
    return list;
  }

  private requestNotifications(): Promise<unknown> {
    return this.http.request<unknown>({
      backend: 'core',
      method: 'GET',
      path: '/dezar/notification/user-notifications',
      headers: 'session',
    });
  }

  async refreshNotifications(): Promise<void> {
    await this.getUserNotifications();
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
          notificationList(await this.requestNotifications()).some(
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
