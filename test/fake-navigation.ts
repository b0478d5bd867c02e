// A Navigation that records each call instead of moving, and hands the records it was given.
import {
  type HandedRecords,
  type Navigation,
  type NavigationDirection,
  plainRecords,
  recordOf,
} from '../src/core/navigation';

export interface NavigationVisit {
  how: 'push' | 'replace' | 'root' | 'back' | 'historyBack';
  path?: string;
  records?: HandedRecords;
  direction?: NavigationDirection;
}

/**
 * `arrival` is the state the current page was opened with, `current` its path, `previous` the
 * path behind it and `canGoBack` whether Ionic has a page behind.
 */
export function fakeNavigation(
  options: { arrival?: unknown; current?: string; previous?: string; canGoBack?: boolean } = {},
) {
  const visits: NavigationVisit[] = [];
  let arrival = options.arrival;
  const move =
    (how: 'push' | 'replace') =>
    async (path: string, opts: { records?: HandedRecords; direction?: NavigationDirection } = {}) =>
      void visits.push({
        how,
        path,
        ...(opts.records ? { records: plainRecords(opts.records) } : {}),
        ...(opts.direction ? { direction: opts.direction } : {}),
      });
  const navigation: Navigation = {
    push: move('push'),
    replace: move('replace'),
    root: async (path) => void visits.push({ how: 'root', path }),
    back: (fallback) => {
      if (options.canGoBack) visits.push({ how: 'back' });
      else return fallback?.();
    },
    historyBack: () => void visits.push({ how: 'historyBack' }),
    currentPath: () => options.current ?? '/',
    previousPath: () => options.previous,
    record: (key, guard) => recordOf(arrival, key, guard),
  };
  return {
    navigation,
    visits,
    /** Opens the current page anew with this navigation state. */
    arrive: (state: unknown) => void (arrival = state),
    /** Each move as "how path", as "root /tabs/tab1". */
    moves: () => visits.map((visit) => (visit.path ? `${visit.how} ${visit.path}` : visit.how)),
    /** The paths visited, or the kind of move for those without one. */
    paths: () => visits.map((visit) => visit.path ?? visit.how),
  };
}
