import { onIonViewWillEnter } from '@ionic/vue';
import { ref } from 'vue';

/**
 * A key that changes on every showing of the page after the first, so inner content that
 * loads when mounted reloads each time the page is shown again.
 */
export function useShowingKey(onShow: () => unknown = () => undefined) {
  const showing = ref(0);
  let shown = false;
  onIonViewWillEnter(() => {
    if (shown) showing.value += 1;
    shown = true;
    onShow();
  });
  return showing;
}
