/*
 * Holds the state behind the services screen: the list, a loading flag, and contact and social
 * links worked out from the settings. Loading reads the services, then the mall information, and
 * publishes the list only after both have answered; an empty list and a failure of either read end
 * in the same alert. Opening a service is left to the callback the caller passes in.
 */
import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { ref, shallowRef } from 'vue';
import type { MallService } from '../core/account-requests';
import type { AuthService } from '../core/auth-service';
import type { Settings } from '../core/config';
import { logFailure } from '../core/log';
import type { Platform } from '../core/platform/types';
import type { ToolsService } from '../core/tools-service';

const TAG = '[SERVICES-PAGE]';
/**
 * Matched exactly, case and spaces included; a service under any other spelling gets no special
 * place.
 */
export const APP_SERVICE_NAME = 'App Brisolva';

export const ServicesTexts = {
  back: 'Servicios',
  hoursTitle: ' Horarios ',
  hours: 'Lunes a Domigo 9:00 am - 10:00 pm',
  contactTitle: ' Contacto ',
  servicesTitle: ' Servicios ',
  none: 'No hay servicios disponibles por ahora.',
  detailHeading: 'Servicios',
} as const;

export type { MallService };

export type SocialNetwork = 'facebook' | 'instagram' | 'linkedin' | 'youtube' | 'twitter';

export interface SocialButton {
  network: SocialNetwork;
  label: string;
  url: string;
}

/** The list with "App Brisolva" moved to the front; the others keep their order. */
export function appServiceFirst(list: MallService[]): MallService[] {
  const at = list.findIndex((service) => service?.name === APP_SERVICE_NAME);
  // -1 is "not found" and 0 is "already first"; both return the same array, not a copy.
  if (at <= 0) return list;
  // For a, b, App Brisolva, d the index is 2, giving App Brisolva, a, b, d in a new array.
  return [list[at], ...list.slice(0, at), ...list.slice(at + 1)];
}

/** The five networks in their order, each with the mall's page on it. */
export function socialButtons(settings: Settings): SocialButton[] {
  // Encoding keeps a handle with characters such as "/" or "?" inside one part of the path.
  const handle = (network: Exclude<SocialNetwork, 'linkedin'>) =>
    encodeURIComponent(settings.socialHandles[network]);
  return [
    {
      network: 'facebook',
      label: 'Facebook',
      url: `https://www.facebook.com/${handle('facebook')}`,
    },
    {
      network: 'instagram',
      label: 'Instagram',
      url: `https://www.instagram.com/${handle('instagram')}`,
    },
    { network: 'linkedin', label: 'LinkedIn', url: settings.linkedinPageUrl },
    { network: 'youtube', label: 'YouTube', url: `https://www.youtube.com/@${handle('youtube')}` },
    { network: 'twitter', label: 'Twitter', url: `https://twitter.com/${handle('twitter')}` },
  ];
}

/**
 * The phone as it is written in Colombia ("601 555 0100", "300 123 4567"); a number of
 * another country in its own national format, and text that is no number as it is.
 */
export function nationalPhone(phone: string): string {
  // 'CO' is only the default: a number that starts with "+" and a country code keeps its own
  // country.
  const number = parsePhoneNumberFromString(phone, 'CO');
  if (!number?.isValid()) return phone;
  // The country code is gone here: "+576015550100" gives "6015550100", shown as "601 555 0100".
  const digits = number.nationalNumber;
  // The library writes Colombian landlines as "(601) 5550100": grouped here 3-3-4.
  if (number.country === 'CO' && digits.length === 10)
    return `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`;
  return number.formatNational();
}

/**
 * Only whitespace is removed; a leading "+" must stay for the country code to be dialled.
 */
export const phoneLink = (phone: string) => `tel:${phone.replace(/\s/g, '')}`;
export const mailLink = (address: string) => `mailto:${address.trim()}`;

export interface ServicesPageServices {
  auth: AuthService;
  tools: ToolsService;
  settings: Settings;
  platform: Platform;
}

export function useServicesPage(
  services: ServicesPageServices,
  openDetail: (service: MallService) => Promise<void>,
) {
  // Shallow: the screen follows a replaced array, not a change made inside it.
  const list = shallowRef<MallService[]>([]);
  const loading = ref(true);
  const { settings } = services;

  async function init(): Promise<void> {
    loading.value = true;
    try {
      const received = await services.auth.getServices();
      // The result is not used here, but a rejection skips the assignment below, so the list keeps
      // its earlier value.
      await services.auth.getMallInformation();
      // The alert is not awaited, so loading ends without waiting for it.
      if (received.length === 0) void services.tools.presentSimpleAlert('', ServicesTexts.none);
      else list.value = appServiceFirst(received);
    } catch (cause) {
      logFailure(TAG, 'services failed', cause);
      void services.tools.presentSimpleAlert('', ServicesTexts.none);
    } finally {
      loading.value = false;
    }
  }

  /** Social pages open in the in-app browser on every platform. */
  function openSocial(button: SocialButton): void {
    services.platform.browser
      .openInApp(button.url)
      .catch((cause) => logFailure(TAG, 'social page failed', cause));
  }

  return {
    services: list,
    loading,
    init,
    openDetail,
    openSocial,
    social: socialButtons(settings),
    phone: nationalPhone(settings.contactPhone),
    email: settings.contactEmail,
    phoneHref: phoneLink(settings.contactPhone),
    mailHref: mailLink(settings.contactEmail),
  };
}
