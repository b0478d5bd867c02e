export const StartupErrorTexts = {
  title: 'La aplicación no pudo iniciar',
  loadFailedTitle: 'No pudimos cargar la aplicación',
  loadFailedMessage: 'Revisa tu conexión e inténtalo de nuevo.',
  retry: 'Reintentar',
} as const;

/** What browsers and the bundle's preloader say when a screen's code did not arrive. */
const SCREEN_LOAD_FAILURE =
  /dynamically imported module|Importing a module script failed|Unable to preload CSS/i;

/**
 * A lazily loaded screen whose file could not be fetched: a dropped connection, or a file
 * gone since a newer version was deployed. Only a fresh load of the app can mend it.
 */
export function isScreenLoadFailure(cause: unknown): boolean {
  return cause instanceof Error && SCREEN_LOAD_FAILURE.test(cause.message);
}
