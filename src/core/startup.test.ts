/*
 * Runs start-up against fakes and checks the calls it leaves behind. `setup` builds one set of
 * services with a recording fetch; a test then adjusts the store, session or platform before
 * calling `startUp`, since the steps read them while running. `s.fake.calls` logs what reached the
 * fake platform, and `pluginCalls` what reached the mocked device plugins. The notification tests
 * move fake timers to the exact millisecond at which a retry fires.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Startup, startUp } from './startup';
import { servicesWithFetch, givenSession } from '../../test/test-support';
import { pluginCalls, resetPlugins } from '../../test/native-plugins';
import { createPlatform } from './platform/choose';

// Each mocked plugin resolves to one shared module, so calls to different plugins can be compared
// in a single `pluginCalls` list. Vitest hoists these mocks above the imports.
vi.mock('onesignal-cordova-plugin', () => import('../../test/native-plugins'));
vi.mock('@capacitor/app', () => import('../../test/native-plugins'));
vi.mock('@capacitor/app-launcher', () => import('../../test/native-plugins'));
vi.mock('@capacitor/browser', () => import('../../test/native-plugins'));
vi.mock('@capacitor/camera', () => import('../../test/native-plugins'));
vi.mock('@capacitor/status-bar', () => import('../../test/native-plugins'));
vi.mock('@capacitor/geolocation', () => import('../../test/native-plugins'));

function setup(stored: Record<string, string> = {}) {
  const fetched: string[] = [];
  const services = servicesWithFetch(async (url) => {
    fetched.push(url);
    return new Response('[]', { status: 200 });
  });
  for (const [key, value] of Object.entries(stored)) services.store.setItem(key, value);
  return { ...services, fetched };
}

const SESSION = { access_token: 'a', refresh_token: 'r', lite_token: 'l', user_type: 'guest' };

// The tests replace timers, console methods and the global `document`; left in place, these would
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('start-up', () => {
  it('wipes a session left waiting for its code', async () => {
    // `isOtpPending` holds only for the exact text 'true'. SESSION alone lacks the flag, which is
    // why the next test keeps its keys.
    const s = setup({ ...SESSION, otp_pending_verification: 'true' });
    givenSession(s.auth, { isLogged: true });
    givenSession(s.auth, { USER_TOKEN: 'a' });
    await startUp(s);
    for (const key of ['access_token', 'refresh_token', 'lite_token', 'otp_pending_verification'])
      expect(s.store.getItem(key)).toBeNull();
    expect(s.auth.isLogged).toBe(false);
    expect(s.auth.USER_TOKEN).toBeUndefined();
  });

  it('keeps a session that passed its code', async () => {
    const s = setup(SESSION);
    await startUp(s);
    expect(s.store.keys().sort()).toEqual(Object.keys(SESSION).sort());
  });

  it('sets the status bar and push reception up with the configured app id', async () => {
    const s = setup();
    await startUp(s);
    // Camera calls are filtered out because the permission check starts between the status bar and
    // push steps; the rest must match in order.
    expect(s.fake.calls.filter((call) => !call.startsWith('camera'))).toEqual([
      'statusBar.color:#F8F8F8',
      'statusBar.default',
      `push.setAppId:${s.settings.pushAppId}`,
      'push.enable',
      'push.clearTray',
    ]);
  });

  it('skips push where no push service exists', async () => {
    const s = setup();
    Object.assign(s.platform.push, { available: false });
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await startUp(s);
    expect(s.fake.calls.filter((call) => call.startsWith('push'))).toEqual([]);
    expect(info).toHaveBeenCalledWith('[STARTUP]', expect.stringContaining('not available'));
  });

  it.each([
    {
      name: 'on a phone push is set up through the device plugin',
      native: true,
      pushCalls: [
        'OneSignal.initialize APP_ID',
        'OneSignal.Notifications.addEventListener "foregroundWillDisplay"',
        'OneSignal.Notifications.addEventListener "click"',
        'OneSignal.pushSubscription.optIn',
        'OneSignal.Notifications.clearAll',
      ],
    },
    { name: 'in a browser push is skipped', native: false, pushCalls: [] },
  ])('$name', async ({ native, pushCalls }) => {
    resetPlugins();
    vi.stubGlobal('document', new EventTarget());
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const s = setup();
    const platform = await createPlatform(native);
    expect(platform.device.isNative()).toBe(native);
    await startUp({ ...s, platform });
    document.dispatchEvent(new Event('deviceready'));
    // A zero timeout fires after the promise callbacks already queued, so the work they carry is
    // done before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The expected calls hold a placeholder for the app id, swapped here for the configured one in
    // JSON quotes, as the log writes arguments.
    expect(pluginCalls.filter((call) => call.startsWith('OneSignal'))).toEqual(
      pushCalls.map((call) => call.replace('APP_ID', JSON.stringify(s.settings.pushAppId))),
    );
    expect(info.mock.calls.some(([, text]) => String(text).includes('not available'))).toBe(
      !native,
    );
  });

  it.each([
    { name: 'granted', check: 'granted', calls: ['camera.check'] },
    { name: 'not granted: asked once', check: 'prompt', calls: ['camera.check', 'camera.request'] },
    { name: 'denied: asked once', check: 'denied', calls: ['camera.check', 'camera.request'] },
    { name: 'check fails: asked once', check: 'throws', calls: ['camera.check', 'camera.request'] },
    { name: 'no run-time permissions', check: 'none', calls: [] },
  ])('camera permission, $name', async ({ check, calls }) => {
    const s = setup();
    const camera = s.platform.camera;
    // With `runtimePermissions` false the step returns before any check, so neither camera call is
    // logged.
    if (check === 'none') Object.assign(camera, { runtimePermissions: false });
    else if (check === 'throws') {
      // Stands in for the fake's own method, so it logs the call itself before failing. The state
      // then stays undefined, which is not 'granted', and one request follows.
      camera.checkPermission = async () => {
        s.fake.calls.push('camera.check');
        throw new Error('no permission API');
      };
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    } else s.fake.state.permission = check;
    await startUp(s);
    expect(s.fake.calls.filter((call) => call.startsWith('camera'))).toEqual(calls);
  });
});

describe('notification handlers', () => {
  const notification = { title: 'Tom & Jerry', body: '<img src=x onerror=alert(1)>Nuevo' };

  it.each(['foreground', 'opened'] as const)(
    'the %s handler waits for the session, then shows the escaped notice and reloads the profile',
    async (kind) => {
      vi.useFakeTimers();
      const s = setup();
      await startUp(s);
      givenSession(s.auth, { user_data: [{ name: 'first_name', value: 'Laura' }] });
      if (kind === 'foreground') s.fake.firePushForeground(notification);
      else s.fake.firePushOpened(notification);
      // The first retry came at 3333 ms and found no token; the next is due 5000 ms later, at
      // 8333. A token arriving at 4000 is therefore noticed only then: nothing at 8332, the alert
      // one millisecond on.
      await vi.advanceTimersByTimeAsync(4000);
      givenSession(s.auth, { USER_TOKEN: 'token' });
      await vi.advanceTimersByTimeAsync(8332 - 4000);
      expect(s.overlays.alerts()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      // Only the body is escaped; the title keeps its bare ampersand.
      expect(s.overlays.alertTexts()).toEqual([
        ['Tom & Jerry', '&lt;img src=x onerror=alert(1)&gt;Nuevo'],
      ]);
      expect(s.fetched.filter((url) => url.includes('/dezar/crm/profile/fields'))).toHaveLength(1);
    },
  );

  it('drops the notice after 10000/3 + 5000 + 10000 ms without a session', async () => {
    vi.useFakeTimers();
    const s = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new Startup(s).handleNotification(notification);
    // Timers drop the fraction of 10000/3 ms, as browsers do.
    await vi.advanceTimersByTimeAsync(18332);
    // The waits of 3333, 5000 and 10000 ms add up to 18333; the error belongs to the look after
    // the third wait, when no tries are left.
    expect(error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toHaveBeenCalledWith('[STARTUP]', 'ERROR_DEVICE_NO_READY_ON_NOTIFICATION');
    // The drop schedules no further timer, so a token that comes later brings no notice back.
    givenSession(s.auth, { USER_TOKEN: 'late' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.overlays.alerts()).toHaveLength(0);
  });

  it('shows at once when the session is already checked', () => {
    const s = setup();
    givenSession(s.auth, { USER_TOKEN: 'token' });
    // Title and body are missing and fall back to empty text. With a token present no timer is
    // set, so the alert can be checked synchronously.
    new Startup(s).handleNotification({});
    expect(s.overlays.alerts()).toHaveLength(1);
    expect(s.auth.user_data).toBeUndefined();
  });
});
