/**
 * Captions of the buttons Ionic draws itself. Its own defaults are English ("Cancel", "OK",
 * "Done") and its config has no keys for them, so every select, date picker and sheet takes
 * its captions from here.
 */
export const OverlayTexts = {
  cancel: 'Cancelar',
  accept: 'Aceptar',
} as const;

/** Bound (`v-bind`) on every ion-select: the cancel of its sheet or alert, the OK of its alert. */
export const SELECT_TEXTS = {
  cancelText: OverlayTexts.cancel,
  okText: OverlayTexts.accept,
} as const;

/** The closing entry of an action sheet. */
export const CANCEL_SHEET_BUTTON = { text: OverlayTexts.cancel, role: 'cancel' } as const;
