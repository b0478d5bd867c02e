import type { Locator, Page } from '@playwright/test';
import { BACKEND, expect, seedSession, test } from './fixtures';

type Fault = '500' | 'malformed' | 'empty' | 'slow' | 'hang';

/** What a screen shows: a text on the page, or a locator of its own. */
type Shows = string | ((page: Page) => Locator);

interface Screen {
  name: string;
  route: string;
  /** Path prefixes of the screen's own reads. */
  reads: string[];
  /** After a 500, a malformed answer or no answer at all. */
  failure: Shows;
  /** After an empty body, when it differs from the failure. */
  empty?: Shows;
  /** After a slow answer: the screen's normal content. */
  ready: Shows;
  /** Content that must not be left over under a fault. */
  hides?: string;
  /** How the screen starts its reads, when opening it is not enough. */
  start?: (page: Page) => Promise<void>;
  /** A control that still takes the shopper somewhere once the fault is over. */
  leave?: (page: Page) => Locator;
  /** How long the screen's reads may take to end, when some wait for others. */
  settleMs?: number;
}

const alertWith = (text: string) => (page: Page) => page.locator('ion-alert').getByText(text);

const SCREENS: Screen[] = [
  {
    name: 'login',
    route: '/login',
    reads: ['/core/vadudo/auth/login/'],
    failure: alertWith('Error inesperado.'),
    ready: (page) => page.getByTestId('otp-page'),
    start: async (page) => {
      await page.getByTestId('document-number').locator('input').fill('1012345678');
      await page.getByTestId('privacy-box').click({ position: { x: 10, y: 10 } });
      await page.getByTestId('login-continue').click();
    },
    leave: (page) => page.getByTestId('guest-access'),
  },
  {
    name: 'home',
    route: '/tabs/tab1',
    reads: [
      '/core/amun/catalog/products',
      '/core/amun/core/promotions/',
      '/core/osiris/customer/channel/banners/',
      '/core/dezar/notification/',
    ],
    failure: 'Mis VedozIvizur',
    hides: 'Temporada de regalos',
    ready: 'Temporada de regalos',
    // The prizes are asked for once the failed promotions strip has left them in view.
    settleMs: 30_000,
  },
  {
    name: 'points prizes',
    route: '/tabs/tab2/prizes',
    reads: ['/core/amun/catalog/products', '/core/amun/core/program/level/'],
    failure: 'No hay premios disponibles',
    ready: 'Bono Café Brisolva',
  },
  {
    name: 'points transactions',
    route: '/tabs/tab2/dashboard',
    reads: ['/core/amun/rewards/transactions'],
    failure: alertWith('Error inesperado.'),
    empty: 'Acumula puntos para redimir productos o promociones',
    ready: 'Factura Tecnoplaza TP-4411',
  },
  {
    name: 'rewards list',
    route: '/rewards-list/prizes',
    reads: ['/core/amun/catalog/products'],
    failure: alertWith('Error al cargar los premios.'),
    empty: 'No hay resultado para mostrar',
    ready: 'Audífonos inalámbricos',
  },
  {
    name: 'my rewards',
    route: '/my-rewards',
    reads: ['/core/amun/sales'],
    failure: alertWith('Error inesperado.'),
    empty: 'No tienes premios disponibles',
    ready: 'Estado: Entregado',
  },
  {
    name: 'stores directory',
    route: '/tabs/tab3',
    reads: ['/core/osiris/customer/store/list/'],
    failure: alertWith('Error inesperado.'),
    empty: 'No hay resultados para mostrar',
    ready: 'Almacenes Aurora',
  },
  {
    name: 'store detail',
    route: '/store-detail/1',
    reads: ['/core/osiris/customer/store/'],
    failure: alertWith('Error inesperado.'),
    ready: 'Primer piso, entrada norte',
    leave: (page) => page.getByTestId('store-detail-back'),
  },
  {
    name: 'services',
    route: '/services',
    reads: ['/core/osiris/customer/service/', '/core/osiris/customer/channel/'],
    failure: alertWith('No hay servicios disponibles por ahora.'),
    ready: 'Parqueadero',
  },
  {
    name: 'notifications',
    route: '/notifications',
    reads: ['/core/dezar/notification/'],
    failure: 'No tienes notificaciones',
    ready: 'Recibiste 500 VedozIvizur',
  },
  {
    name: 'entries',
    route: '/tabs/tab4',
    reads: ['/core/osiris/customer/stories/'],
    failure: 'Noticias y eventos',
    hides: 'NOCHES DE BRISOLVA',
    ready: 'NOCHES DE BRISOLVA',
  },
  {
    name: 'calendar',
    route: '/entries-calendar',
    reads: ['/core/hathor/'],
    failure: 'No hay eventos este dia',
    ready: (page) => page.getByRole('img', { name: 'Clase de yoga al aire libre' }),
  },
  {
    name: 'surveys',
    route: '/my-surveys',
    reads: ['/legacy/api/surveys/'],
    failure: 'No hay encuestas disponibles',
    ready: 'Encuesta de experiencia Brisolva',
  },
  {
    name: 'missions',
    route: '/missions',
    reads: ['/legacy/api/missions/'],
    failure: 'No hay misiones disponibles',
    ready: 'Registra 3 facturas',
  },
  {
    name: 'profile',
    route: '/profile',
    reads: ['/core/dezar/crm/profile/image'],
    failure: 'laura.gomez@example.com',
    ready: 'laura.gomez@example.com',
  },
  {
    name: 'profile editor',
    route: '/edit-profile',
    reads: ['/core/dezar/crm/profile/image'],
    failure: 'GUARDAR CAMBIOS',
    ready: 'GUARDAR CAMBIOS',
  },
  {
    name: 'upload-bills campaigns',
    route: '/upload-bills',
    reads: ['/core/thoth/campaigns/', '/core/dezar/crm/questions/'],
    failure: alertWith('Error al cargar las campañas'),
    ready: (page) => page.getByTestId('crm-question-502'),
  },
  {
    name: 'parking',
    route: '/parking',
    reads: ['/legacy/api/parking/'],
    failure: 'VERIFICAR PLACA',
    ready: 'VERIFICAR PLACA',
  },
];

const FAULTS: Fault[] = ['500', 'malformed', 'empty', 'slow', 'hang'];

/** The app's own fault logs: a tag, then the status of a 5xx, of no answer or of a bad body. */
const FAULT_LOG = /^\[[A-Z][A-Z -]*\] .* (5\d\d |0 Http failure|200 Http failure during parsing)/;
/** An empty body is a malformed answer too; a TypeError in the log would be a crash caught late. */
const EMPTY_BODY_LOG = /^\[[A-Z][A-Z -]*\] (?!.*(TypeError|Cannot read|is not a function))/;

async function setFaults(faults: string) {
  const answer = await fetch(`${BACKEND}/__dev/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ faults }),
  });
  expect(answer.ok).toBe(true);
}

function locate(page: Page, shows: Shows): Locator {
  const active = page.locator('.ion-page:not(.ion-page-hidden)').last();
  return typeof shows === 'string' ? active.getByText(shows).first() : shows(page).first();
}

for (const screen of SCREENS) {
  for (const fault of FAULTS) {
    test(`${screen.name} under ${fault}`, async ({ page, consoleErrors }) => {
      if (fault === 'empty') consoleErrors.allow(EMPTY_BODY_LOG);
      else if (fault !== 'slow') consoleErrors.allow(FAULT_LOG);
      if (screen.name !== 'login') await seedSession(page, '1012345678');

      // Every read of the screen has to end, answered or given up, before the screen is judged.
      const started = new Set<object>();
      const ended = new Set<object>();
      const own = (url: string) =>
        screen.reads.some((read) => new URL(url).pathname.startsWith(read));
      page.on('request', (request) => void (own(request.url()) && started.add(request)));
      const end = (request: { url(): string }) => void (own(request.url()) && ended.add(request));
      page.on('requestfinished', end);
      page.on('requestfailed', end);

      await setFaults(screen.reads.map((read) => `${fault}@${read}`).join(','));
      await page.goto(screen.route);
      await screen.start?.(page);
      await expect
        .poll(() => started.size > 0 && ended.size >= started.size, {
          timeout: screen.settleMs ?? 20_000,
        })
        .toBe(true);

      const expected =
        fault === 'slow'
          ? screen.ready
          : fault === 'empty'
            ? (screen.empty ?? screen.failure)
            : screen.failure;
      await expect(locate(page, expected)).toBeVisible({ timeout: 10_000 });
      if (fault !== 'slow' && screen.hides) await expect(locate(page, screen.hides)).toBeHidden();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).not.toContainText(
        /undefined|NaN|\[object|Error:|null/,
      );

      if (fault === 'slow') return;

      // Still usable: the alert goes away and the shopper can move on.
      await setFaults('');
      const alert = page.locator('ion-alert');
      if (await alert.count()) {
        await alert.getByRole('button').first().click();
        await expect(alert).toHaveCount(0);
      }
      const before = page.url();
      const leave =
        screen.leave?.(page) ??
        page
          .locator(
            '.ion-page:not(.ion-page-hidden) ion-back-button:visible, ion-tab-button:not(.tab-selected):visible',
          )
          .first();
      await leave.click();
      await expect(page).not.toHaveURL(before);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }
}

test('an unhandled rejection reaches the journeys as a page error', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/left unhandled on purpose/);
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(error.message));
  await page.goto('/login');
  await page.evaluate(() => {
    void Promise.reject(new Error('left unhandled on purpose'));
  });
  await expect.poll(() => seen).toContain('left unhandled on purpose');
});
