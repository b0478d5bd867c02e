/*
 * Supplies the Spanish wording of the rewards screens and dialogs, along with the formatters that
 * turn raw backend values into display text. Fixed labels sit in one constant, and the entries
 * that need a value are functions. The formatters take unknown input: points go through pointsOf
 * before grouping, and dates are checked before they are formatted, so odd values end as a zero or
 * an empty string. RewardsDialogs loads these texts by dynamic import, together with a dialog.
 */
import { groupedNumber, localDay } from '../core/format';
import { pointsOf } from './point-types';

/**
 * Spaces at the edges of a label are part of the text. The const assertion keeps the keys and
 * values as literal, readonly types.
 */
export const RewardsTexts = {
  rewardsBack: 'Premios',
  search: 'Buscar',
  allCategories: 'Todos',
  sortHeader: 'Filtrar por',
  sortAsc: 'A-Z',
  sortDesc: 'Z-A',
  noResults: 'No hay resultado para mostrar',
  loadFailed: 'Error al cargar los premios.',
  redeemButton: ' REDIMIR CUPON ',
  redeemButtonDialog: ' REDIMIR CUPÓN ',
  redeemSmallHeading: 'Redimir puntos',
  redeemTitle: '¿Cómo puedo redimir mis puntos?',
  redeemSteps: [
    '1. Escoge en nuestro catálogo el bono o producto que quieras, asegúrate que tienes acumulados la cantidad de Vedozivizur suficientes y haz click en “Redimir”. ',
    '2. Acércate al punto de redención del 3 Nivel en el Jardín Gastronómico de Brisolva. Presenta tu cédula de ciudadanía y validaremos el producto que has escogido. ',
    '3. ¡Y listo! Nuestro personal te hará entrega de tu bono o producto para que puedas disfrutarlo. ',
    '',
    'Sigue acumulando y ganando con tus VedozIvizur.',
  ],
  noAddressHeader: 'Error',
  noAddress: 'No se pudo obtener la dirección del producto.',
  doneHeader: 'Redención completa',
  // The sentence opens with the name, so the caller has to pass one that is not empty.
  done: (firstName: string) =>
    `${firstName}, recuerda que para redimir tu premio debes dirigirte al punto de redención del 3er Nivel de BRISOLVA.`,
  refusedHeader: 'No es posible completar la redención',
  notEnoughPoints: 'Lo sentimos. No cuentas con los puntos suficientes para redimir este premio.',
  alreadyRedeemed: 'Ya redimiste un premio igual a este.',
  mustRegister: 'Debes estar registrado para realizar esta acción.',
  laterHeader: 'Lo sentimos',
  later: 'Inténtalo más tarde.',
  prizesTitle: ' Premios ',
  seeMore: 'Ver más',
  noPrizes: ' No hay premios disponibles',
  benefits: 'Beneficios',
  levelDetailLabel: 'Detalle del nivel',
  levels: 'Niveles',
  pointsBack: 'VedozIvizur',
  innerTabs: { prizes: 'Mis beneficios', dashboard: 'Transacciones', myRewards: 'Redenciones' },
  workerHeader: 'Error',
  workerMessage: 'No tienes permisos para acceder a esta sección',
  guestHeader: 'Funcionalidad restringida',
  guestMessage:
    'Los usuarios invitados no pueden acceder a los premios. Para disfrutar de todas las funcionalidades, regístrate con tu documento.',
  unexpected: 'Error inesperado.',
  noRewards: ' No tienes premios disponibles ',
  loadingRewards: 'Cargando más premios...',
  loadingRewardsLabel: 'Cargando premios',
  voucherPrefix: 'BONO: ',
  stateLabel: ' Estado: ',
  download: ' Descargar mi bono. ',
  pointsColumn: 'Puntos',
  productAlt: 'Producto',
  noTransactions: ' Acumula puntos para redimir productos o promociones ',
  // The text is left open after "para ser ", ready for what follows it. The number is used as
  // given, so the caller decides whether any points are missing.
  missingPoints: (missing: number) => ` Te faltan ${groupedNumber(missing)} puntos para ser `,
  noImage: 'Sin imagen',
} as const;

/** The sort item's label for each order. */
export const SORT_LABELS: Record<string, string> = {
  '-relevance': 'Mayor relevancia ',
  relevance: 'Menor relevancia ',
  name: 'A - Z ',
  '-name': 'Z - A ',
};

/** "<points> Puntos", grouped. */
export function pointsBadge(points: unknown): string {
  // Null, an empty string or unreadable text counts as 0 here, so the badge is still drawn; "200"
  // sent as text counts as 200.
  return `${groupedNumber(pointsOf(points))} Puntos`;
}

/** The redeem button's price part: a non-breaking space, "- ", the points and " Puntos". */
export function priceSuffix(points: unknown): string {
  const price = pointsOf(points);
  // A price of 0 means the product has none, so the button gets no suffix at all, unlike
  // pointsBadge, which shows the zero.
  return price > 0 ? `\u00a0- ${groupedNumber(price)} Puntos` : '';
}

/** A backend date-time as "yyyy-MM-dd" in the device's time zone; '' when unreadable. */
export function shortDate(value: unknown): string {
  // The type check matters for null, which new Date would turn into the first day of 1970 instead
  // of an invalid date.
  if (typeof value !== 'string' || !value.trim()) return '';
  const date = new Date(value);
  // An unreadable text does not make new Date throw; it gives a date whose time is NaN.
  if (Number.isNaN(date.getTime())) return '';
  // The local day can differ from the one written in the value: 02:00 UTC is still the previous
  // day on a device at UTC-5.
  return localDay(date);
}
