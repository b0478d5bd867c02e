/*
 * Loads the channel record and shows one of its three legal texts, picked by the route id. The
 * caller runs init once the id can be read; title and text are refs that stay empty until the
 * record has arrived.
 */
import { ref } from 'vue';
import type { AuthService, ChannelRecord } from '../core/auth-service';
import type { ToolsService } from '../core/tools-service';
import { logFailure } from '../core/log';
import { stringOr } from '../core/text';

const TAG = '[INFORMATION-PAGE]';

type CustomerText = 'privacy_policy' | 'authorization_data' | 'terms_and_conditions';

/** Which legal text each route id shows; every other id shows the terms. */
export function informationFor(id: string): { title: string; key: CustomerText } {
  if (id === '1') return { title: 'Politica de privacidad', key: 'privacy_policy' };
  if (id === '2') return { title: 'Autorización datos personales', key: 'authorization_data' };
  return { title: 'Términos y condiciones', key: 'terms_and_conditions' };
}

/** The services this screen uses. */
export interface InformationPageServices {
  auth: AuthService;
  tools: ToolsService;
}

export function useInformationPage(services: InformationPageServices, routeId: () => string) {
  const title = ref('');
  const text = ref('');

  async function init(): Promise<void> {
    let channel: ChannelRecord;
    try {
      channel = await services.auth.getMallInformation();
    } catch (cause) {
      logFailure(TAG, 'channel record failed', cause);
      await services.tools.presentSimpleAlert('', 'Error inesperado.');
      // Leaves before either ref is written, so a failed first load shows neither a title nor a
      // text.
      return;
    }
    const chosen = informationFor(routeId());
    title.value = chosen.title;
    // The record may have no customer; optional chaining then passes undefined to stringOr instead
    // of throwing.
    text.value = stringOr(channel.customer?.[chosen.key]);
  }

  return { title, text, init };
}
