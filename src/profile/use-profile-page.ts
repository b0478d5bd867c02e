import type { Navigation } from '../core/navigation';
import { exclusive } from '../core/exclusive';
import { ref } from 'vue';
import { type AuthService, DEFAULT_PROFILE_PHOTO } from '../core/auth-service';
import type { Settings } from '../core/config';
import { describeFailure, logFailure } from '../core/log';
import type { KeptPhotoStore } from '../bills/kept-photos';
import { escapeHtml } from '../core/markup';
import { addressPieces } from '../core/format';
import type { Platform } from '../core/platform/types';
import { profileValue } from '../core/session-types';
import type { ToolsService } from '../core/tools-service';
import { textOf } from '../core/text';

const TAG = '[PROFILE-PAGE]';

export const ProfileTexts = {
  back: 'Perfil',
  deleteHeader: 'Borrar cuenta',
  deleteMessage: 'Solicita tu eliminación de la cuenta al correo ',
  unexpected: 'Error inesperado.',
} as const;

export type MenuAction =
  { kind: 'open'; path: string } | { kind: 'logout' } | { kind: 'delete-account' };

export interface MenuEntry {
  caption: string;
  icon: 'edit' | 'terms' | 'data' | 'logout' | 'delete';
  action: MenuAction;
}

export const PROFILE_MENU: readonly MenuEntry[] = [
  { caption: 'Editar perfil', icon: 'edit', action: { kind: 'open', path: '/edit-profile' } },
  {
    caption: 'Términos y condiciones',
    icon: 'terms',
    action: { kind: 'open', path: '/information/0' },
  },
  {
    caption: 'Autorización datos personales',
    icon: 'data',
    action: { kind: 'open', path: '/information/2' },
  },
  { caption: 'Cerrar sesión', icon: 'logout', action: { kind: 'logout' } },
  { caption: 'Borrar cuenta', icon: 'delete', action: { kind: 'delete-account' } },
];

/** The services this screen uses. */
export interface ProfilePageServices {
  auth: AuthService;
  tools: ToolsService;
  platform: Platform;
  settings: Settings;
  keptPhotos: Pick<KeptPhotoStore, 'dropOwner'>;
}

export function useProfilePage(
  services: ProfilePageServices,
  navigator: Pick<Navigation, 'push' | 'replace'>,
) {
  const { auth, tools, platform, settings } = services;
  const photo = ref(auth.profile_photo || DEFAULT_PROFILE_PHOTO);
  const firstName = ref('');
  const email = ref('');

  /** Runs each time the screen is about to show, so a name saved a moment ago appears. */
  async function enter(): Promise<void> {
    firstName.value = textOf(profileValue(auth.user_data, 'first_name'));
    email.value = textOf(profileValue(auth.user_data, 'email'));
    await auth.saveLocalImageUserData();
    photo.value = auth.profile_photo || DEFAULT_PROFILE_PHOTO;
  }

  async function logout(): Promise<void> {
    await tools.presentSimpleLoader();
    try {
      // The bill photos kept on this device leave with their shopper.
      await services.keptPhotos
        .dropOwner()
        .catch((cause: unknown) => logFailure(TAG, 'kept bill photos not dropped', cause));
      auth.logout();
      // In place of the profile: Back does not lead to it again.
      await navigator.replace('/login');
    } catch (cause) {
      console.error(TAG, 'logout failed', describeFailure(cause));
      await tools.dismissLoader();
      await tools.presentSimpleAlert('', ProfileTexts.unexpected);
      return;
    }
    await tools.dismissLoader();
  }

  /** Deleting is done by the mall on request: nothing is sent. */
  function askToDeleteAccount(): Promise<void> {
    return tools.presentSimpleAlert(
      ProfileTexts.deleteHeader,
      // Breaks at the address's punctuation on a narrow alert, never inside a word.
      `${ProfileTexts.deleteMessage}${addressPieces(settings.contactEmail).map(escapeHtml).join('<wbr>')}.`,
    );
  }

  async function choose(entry: MenuEntry): Promise<void> {
    const { action } = entry;
    if (action.kind === 'open') await navigator.push(action.path);
    else if (action.kind === 'logout') await logout();
    else await askToDeleteAccount();
  }

  function openMakerSite(): void {
    platform.browser.openExternal(settings.makerSiteUrl);
  }

  // A menu entry opens one screen or signs out once, however often it is tapped.
  return {
    photo,
    firstName,
    email,
    menu: PROFILE_MENU,
    enter,
    choose: exclusive(choose),
    openMakerSite,
  };
}
