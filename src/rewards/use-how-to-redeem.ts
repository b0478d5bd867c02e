import { ref } from 'vue';
import type { AuthService } from '../core/auth-service';
import { describeFailure, failureStatus, logFailure } from '../core/log';
import { writeAndLearn } from '../core/lost-answer';
import { escapeHtml } from '../core/markup';
import { profileValue } from '../core/session-types';
import { stringOr } from '../core/text';
import type { ToolsService } from '../core/tools-service';
import type { PointService } from './point-service';
import { type Balance, type Product, pointsOf, type Sale } from './point-types';
import { RewardsTexts as T } from './rewards-texts';

const TAG = '[HOW-TO-REDEEM]';

export interface HowToRedeemServices {
  points: Pick<
    PointService,
    'getBalance' | 'getDefaultAddressProduct' | 'createRewardUser' | 'getRewardsByUser'
  >;
  auth: Pick<AuthService, 'user_data' | 'getResumeLevelData'>;
  tools: Pick<ToolsService, 'presentSimpleAlert' | 'withLoader'>;
}

/** The first name from the profile field list; '' for the minimal record or no profile. */
export function firstNameOf(auth: Pick<AuthService, 'user_data'>): string {
  return stringOr(profileValue(auth.user_data, 'first_name'));
}

const SALES_PAGE = 100;
const SALES_PAGES = 10;

/** A sale of the product that still stands: a rejected or cancelled one does not hold it. */
function holdsProduct(sale: Sale, product: Product): boolean {
  return (sale.product_orders ?? []).some(
    (order) =>
      String(order?.product?.id) === String(product.id) &&
      order?.state !== 'rejected' &&
      order?.state !== 'canceled',
  );
}

/**
 * Whether a redemption whose answer was lost went through: the shopper's sales hold the
 * product and the balance has dropped by its price since the dialog opened (a sale held
 * from before leaves the balance as it was).
 */
export async function redemptionHeld(
  points: Pick<PointService, 'getBalance' | 'getRewardsByUser'>,
  product: Product,
  before: Balance,
): Promise<boolean> {
  const [balance, sales] = await Promise.all([points.getBalance(), allSales(points)]);
  const left = pointsOf(before.balance) - pointsOf(product.points);
  return (
    balance?.balance !== undefined &&
    balance?.balance !== null &&
    pointsOf(balance.balance) <= left &&
    sales.some((sale) => holdsProduct(sale, product))
  );
}

async function allSales(points: Pick<PointService, 'getRewardsByUser'>): Promise<Sale[]> {
  const sales: Sale[] = [];
  for (let page = 0; page < SALES_PAGES; page++) {
    const answer = await points.getRewardsByUser(SALES_PAGE, page * SALES_PAGE);
    sales.push(...answer.results);
    if (answer.results.length < SALES_PAGE || !answer.next) break;
  }
  return sales;
}

class NotReady extends Error {
  override name = 'NotReady';
}

/** The alert for a failed step, by the status the backend answered. */
export function refusalAlert(cause: unknown): [string, string] {
  switch (failureStatus(cause)) {
    case 406:
      return [T.refusedHeader, T.notEnoughPoints];
    case 401:
      return ['', T.mustRegister];
    case 409:
      return [T.refusedHeader, T.alreadyRedeemed];
    default:
      return [T.laterHeader, T.later];
  }
}

/**
 * The how-to-redeem dialog: the balance is fetched once when it opens, and a redemption
 * ends with exactly one alert and the dialog closed.
 */
export function useHowToRedeem(
  services: HowToRedeemServices,
  price: () => Product | undefined,
  close: () => unknown,
) {
  const { points, auth, tools } = services;
  const balance = ref<Balance>();
  /** A redemption is running; further taps do nothing. */
  const redeeming = ref(false);

  async function enter(): Promise<void> {
    try {
      balance.value = await points.getBalance();
    } catch (cause) {
      logFailure(TAG, 'balance failed', cause);
    }
  }

  async function redeem(product: Product): Promise<[string, string]> {
    const addresses = await points.getDefaultAddressProduct(product.id);
    const address = addresses[0];
    const firstName = firstNameOf(auth);
    const addressId = address?.id;
    if (addressId === undefined || addressId === null || addressId === '')
      return [T.noAddressHeader, T.noAddress];
    const known = balance.value;
    if (!known || known.balance === undefined || known.balance === null)
      throw new NotReady('the balance has not arrived');
    if (pointsOf(product.points) > pointsOf(known.balance))
      return [T.refusedHeader, T.notEnoughPoints];
    await tools.withLoader(async () => {
      await writeAndLearn(
        TAG,
        () => points.createRewardUser(product, addressId),
        () => redemptionHeld(points, product, known),
      );
      // The next level card must show the balance the sale left.
      await auth.getResumeLevelData();
    });
    return [T.doneHeader, T.done(escapeHtml(firstName))];
  }

  async function confirmRedemption(): Promise<void> {
    if (redeeming.value) return;
    redeeming.value = true;
    let outcome: [string, string];
    try {
      const product = price();
      if (!product || product.id === undefined || product.id === null)
        throw new NotReady('the dialog holds no product');
      outcome = await redeem(product);
    } catch (cause) {
      outcome = refusalAlert(cause);
      const status = failureStatus(cause);
      if (status === 401 || status === 406 || status === 409 || cause instanceof NotReady)
        console.warn(TAG, 'redemption refused', describeFailure(cause));
      else logFailure(TAG, 'redemption failed', cause);
    }
    void tools.presentSimpleAlert(outcome[0], outcome[1]);
    redeeming.value = false;
    close();
  }

  return { balance, redeeming, enter, confirmRedemption };
}
