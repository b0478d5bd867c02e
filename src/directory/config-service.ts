import * as v from 'valibot';
import { listOf, maybe } from '../core/answers';
import type { Http } from '../core/http';
import { describeFailure } from '../core/log';
import type { DeviceAdapter } from '../core/platform/types';

const TAG = '[CONFIG-SERVICE]';

export interface Banner {
  image?: string | null;
  name?: string | null;
  description?: string | null;
}

export interface AppVersion {
  version?: string | null;
}

const text = maybe(v.string());

const banners = listOf(
  v.looseObject({ image: text, name: text, description: text }) satisfies v.GenericSchema<
    unknown,
    Banner
  >,
);

const versions = listOf(
  v.looseObject({ version: text }) satisfies v.GenericSchema<unknown, AppVersion>,
);

/** True when the served versions are known and the running one is none of them. */
export function isOutdated(versions: readonly AppVersion[], running: string): boolean {
  return versions.length > 0 && !versions.some((entry) => entry.version === running);
}

/** The home screen's reads of the mall's channel: banners and the versions still served. */
export class ConfigService {
  private versionChecked = false;

  constructor(private readonly http: Http) {}

  getBanners(): Promise<Banner[]> {
    return this.http.request({
      answer: banners,
      backend: 'core',
      method: 'GET',
      path: '/osiris/customer/channel/banners/',
      headers: 'session',
    });
  }

  getVersions(): Promise<AppVersion[]> {
    return this.http.request({
      answer: versions,
      backend: 'legacy',
      method: 'GET',
      path: '/config/version/',
    });
  }

  /**
   * Once per run, on a device only: whether the installed version is no longer served.
   * Any failure (no version from the device, no answer) counts as up to date.
   */
  async shouldOpenUpdate(device: DeviceAdapter): Promise<boolean> {
    if (this.versionChecked || !device.isNative()) return false;
    this.versionChecked = true;
    try {
      const [running, versions] = await Promise.all([device.getAppVersion(), this.getVersions()]);
      return isOutdated(versions, running);
    } catch (cause) {
      console.warn(TAG, 'version check skipped', describeFailure(cause));
      return false;
    }
  }
}
