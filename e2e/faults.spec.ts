import type { Locator, Page } from '@playwright/test';
import { expect, fillLogin, seedSession, setFaults, test } from './fixtures';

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
  /** Steps before the fault is set, when the screen must be open first. */
  open?: (page: Page) => Promise<void>;
  /** How the screen starts its reads, when opening it is not enough. */
  start?: (page: Page) => Promise<void>;
  /** What the shopper does once the reads have ended, before the screen is judged (not when slow). */
  then?: (page: Page) => Promise<void>;
  /** Controls, tapped in turn, that still take the shopper somewhere once the fault is over. */
  leave?: (page: Page) => Locator[];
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
      await fillLogin(page, '1012345678');
      await page.getByTestId('login-continue').click();
    },
    leave: (page) => [page.getByTestId('guest-access')],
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
    leave: (page) => [page.getByTestId('store-detail-back')],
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
  {
    name: 'reward detail redemption',
    route: '/rewards-list/prices',
    reads: ['/core/amun/rewards/balance'],
    failure: alertWith('Inténtalo más tarde.'),
    ready: (page) => page.getByTestId('redeem-button'),
    start: async (page) => {
      await page.getByTestId('list-row').first().click();
      await page.getByTestId('reward-detail-page').getByTestId('detail-redeem').click();
    },
    // Without a balance the redemption is refused and the dialog closes.
    then: (page) => page.getByTestId('redeem-button').click(),
  },
  {
    name: 'entry detail',
    route: '/entry-detail/301?date=2026/12/24',
    reads: ['/core/hathor/events/'],
    failure: alertWith('Error inesperado.'),
    ready: 'Clase de yoga al aire libre',
  },
  {
    name: 'mission details',
    route: '/missions',
    reads: ['/legacy/api/missions/verify/'],
    // Whether the shopper takes part is unknown: signing up is offered.
    failure: (page) => page.getByRole('button', { name: 'Registrarme' }),
    ready: 'Escanear QR',
    start: (page) => page.getByTestId('mission-52').click(),
  },
  {
    name: 'survey form',
    route: '/my-surveys',
    reads: ['/legacy/api/surveys/get_survey_by_id/', '/legacy/api/surveys/get_my_answers/'],
    failure: 'Encuesta de experiencia Brisolva',
    hides: 'EMPEZAR',
    ready: 'EMPEZAR',
    start: (page) => page.getByTestId('survey-41').click(),
  },
  {
    name: 'parking details',
    route: '/parking',
    reads: ['/legacy/api/payment/methods/'],
    failure: 'No tienes metodos de pago agregados',
    hides: '**** 4242',
    ready: '**** 4242',
    start: async (page) => {
      await page.getByTestId('plate-input').locator('input').pressSequentially('abc123');
      await page.getByRole('button', { name: 'Verificar Placa' }).click();
      await page.getByRole('button', { name: 'Foto 1 de la entrada' }).click();
    },
  },
  {
    name: 'my cards',
    route: '/my-cards',
    reads: ['/legacy/api/payment/methods/'],
    failure: 'No tienes metodos de pago agregados',
    hides: '**** 4242',
    ready: '**** 4242',
  },
  {
    name: 'level detail',
    route: '/tabs/tab2/prizes',
    reads: ['/core/amun/core/user-resume/'],
    // The level card never came, so nothing is said about the points still missing.
    failure: 'parqueadero con 10% de descuento',
    hides: 'Te faltan',
    ready: 'parqueadero con 10% de descuento',
    start: (page) => page.getByTestId('level').nth(1).click(),
    leave: (page) => [page.getByTestId('level-detail-back'), page.getByTestId('inner-dashboard')],
  },
  {
    name: 'session token check',
    route: '/tabs/tab1',
    reads: ['/core/vadudo/auth/user'],
    // A check that gets no clear refusal keeps the session.
    failure: 'Temporada de regalos',
    ready: 'Temporada de regalos',
  },
  {
    name: 'session profile',
    route: '/tabs/tab1',
    reads: ['/core/dezar/crm/profile/fields'],
    // No profile, no session screen: the login opens, and the tokens stay for the next check.
    failure: (page) => page.getByTestId('login-page'),
    ready: 'Temporada de regalos',
    leave: (page) => [page.getByTestId('guest-access')],
  },
  {
    name: 'session level summary',
    route: '/tabs/tab1',
    reads: ['/core/amun/core/user-resume/'],
    failure: 'Temporada de regalos',
    ready: 'Temporada de regalos',
  },
  {
    name: 'session profile reload',
    route: '/edit-profile',
    reads: ['/core/dezar/crm/profile/fields'],
    failure: alertWith('Error inesperado.'),
    ready: (page) => page.locator('ion-toast').getByText('Perfil actualizado'),
    open: (page) => expect(page.getByTestId('edit-profile-save')).toBeVisible(),
    start: (page) => page.getByTestId('edit-profile-save').click(),
  },
];

const FAULTS: Fault[] = ['500', 'malformed', 'empty', 'slow', 'hang'];

/** The app's own fault logs: a tag, then the status of a 5xx, of no answer or of a bad body. */
const FAULT_LOG = /^\[[A-Z][A-Z -]*\] .* (5\d\d |0 Http failure|200 Http failure during parsing)/;
/** An empty body is a malformed answer too; a TypeError in the log would be a crash caught late. */
const EMPTY_BODY_LOG = /^\[[A-Z][A-Z -]*\] (?!.*(TypeError|Cannot read|is not a function))/;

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

      if (screen.open) {
        await page.goto(screen.route);
        await screen.open(page);
      }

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
      if (!screen.open) await page.goto(screen.route);
      await screen.start?.(page);
      await expect
        .poll(() => started.size > 0 && ended.size >= started.size, {
          timeout: screen.settleMs ?? 20_000,
        })
        .toBe(true);
      if (fault !== 'slow') await screen.then?.(page);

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
      // A fault is no refusal: the session outlives it.
      if (screen.name !== 'login') {
        expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeTruthy();
      }

      // Still usable: the alert goes away and the shopper can move on.
      await setFaults('');
      const alert = page.locator('ion-alert');
      if (await alert.count()) {
        await alert.getByRole('button').first().click();
        await expect(alert).toHaveCount(0);
      }
      const before = page.url();
      // The screen on top: the one below may still be shown while the new one slides in.
      const active = page.locator('.ion-page:not(.ion-page-hidden)').last();
      const leave = screen.leave?.(page) ?? [
        active
          .locator('ion-back-button:visible')
          .or(page.locator('ion-tab-button:not(.tab-selected):visible'))
          .first(),
      ];
      for (const control of leave) await control.click();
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
