/*
 * Runs the tab shell's rules with a stubbed role lookup, recorded overlays and a fake navigation.
 * The shell helper wires these together and lets a test change the lookup's answer between two
 * calls of enter. The table covers which alert, if any, each kind of user gets in the two
 * restricted places; the remaining tests cover the stored worker role, a failed lookup and the
 * services button.
 */
import { fakeNavigation } from '../../test/fake-navigation';
import { describe, expect, it, vi } from 'vitest';
import type { Role, RolesService } from '../signin/roles-service';
import { RequestFailure } from '../core/http';
import { servicesWithFetch } from '../../test/test-support';
import { GUEST_ALERT_HEADER, GUEST_ALERT_MESSAGE } from '../core/tools-service';
import { useTabsPage } from './use-tabs-page';

function shell(answer: Role[] | Error, guest = false) {
  // Any request that does go out gets a 500, so roles can come only from the stub below.
  const services = servicesWithFetch(async () => new Response(null, { status: 500 }));
  if (guest) services.storage.saveUserType('guest');
  let next = answer;
  const roles = {
    getUserRole: async () => {
      // Thrown inside an async function, the error reaches the caller as a rejected promise, just
      // as a failed request would.
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as RolesService;
  const { navigation, paths: opened } = fakeNavigation();
  const page = useTabsPage({ ...services, roles }, navigation);
  return { ...services, page, opened, answer: (value: Role[] | Error) => (next = value) };
}

const worker = { id: 99, name: 'Colaborador Brisolva' };

const GUEST = [GUEST_ALERT_HEADER, GUEST_ALERT_MESSAGE];
const RESTRICTED = ['Acceso Restringido', 'No tienes permisos para esta sección.'];
const WORKER = ['Error', 'No tienes permiso para acceder a esta sección.'];

describe('tabs shell rules', () => {
  it.each([
    { name: 'guest', guest: true, roles: [], dimmed: false, points: GUEST, bill: GUEST },
    {
      name: 'role 118',
      guest: false,
      roles: [{ id: 118 }],
      dimmed: true,
      points: RESTRICTED,
      bill: RESTRICTED,
    },
    {
      name: 'role 99',
      guest: false,
      roles: [worker],
      dimmed: true,
      points: WORKER,
      bill: RESTRICTED,
    },
    {
      name: 'guest holding 118: guest first on the tab, role first on the button',
      guest: true,
      roles: [{ id: 118 }],
      dimmed: true,
      points: GUEST,
      bill: RESTRICTED,
    },
    {
      name: 'ordinary user',
      guest: false,
      roles: [{ id: 5 }],
      dimmed: false,
      points: null,
      bill: null,
    },
  ])('$name', async ({ guest, roles, dimmed, points, bill }) => {
    const { page, overlays, opened } = shell(roles, guest);
    // Both role flags start false, so the lookup must finish before the taps below; until then a
    // worker would pass as an ordinary user.
    await page.enter();
    expect(page.restricted.value).toBe(dimmed);
    expect(page.allowPointsTab()).toBe(points === null);
    page.openBillUpload();
    // The tab is tried before the button, which fixes the order, and null entries drop out. Role
    // 99 gives the worker alert and then the restricted one, because the button treats both roles
    // alike; an ordinary user gives an empty list.
    expect(overlays.alertTexts()).toEqual([points, bill].filter(Boolean));
    expect(opened()).toEqual(bill ? [] : ['/upload-bills']);
  });

  it('stores role 99 and removes it once the backend no longer has it', async () => {
    const { page, storage, answer } = shell([worker]);
    await page.enter();
    expect(storage.getWorkerRole()).toEqual(worker);
    expect(page.isWorkerRole.value).toBe(true);
    answer([]);
    await page.enter();
    expect(storage.getWorkerRole()).toBeUndefined();
    expect(page.isWorkerRole.value).toBe(false);
  });

  it('a failed lookup keeps both flags and shows nothing', async () => {
    const { page, storage, overlays, answer } = shell([worker, { id: 118 }]);
    await page.enter();
    answer(new RequestFailure(0, 'offline'));
    // The failed lookup logs a warning, which is silenced to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await page.enter();
    expect([page.isWorkerRole.value, page.hasRestrictedRole.value]).toEqual([true, true]);
    // The refresh returns before it touches storage, so a failure is not mistaken for an empty
    // role list, which would remove the stored role.
    expect(storage.getWorkerRole()).toEqual(worker);
    expect(overlays.alerts()).toEqual([]);
  });

  it('the information button opens services', () => {
    const { page, opened } = shell([]);
    page.openServices();
    expect(opened()).toEqual(['/services']);
  });
});
