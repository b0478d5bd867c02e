import * as v from 'valibot';
import { absentOr, arrayOf } from '../core/answers';
import { apiPath, type Http, type HttpMethod } from '../core/http';
import type {
  LastParking,
  NewCardBody,
  ParkingFee,
  PaymentBody,
  PaymentMethod,
  PaymentTransaction,
  ZeroFeeConfirmation,
} from './parking-types';

const text = absentOr(v.string());

/** A card without a uuid can be neither chosen nor deleted: the list skips it. */
const card = v.looseObject({
  uuid: v.string(),
  type: text,
  identification: text,
  name: text,
}) satisfies v.GenericSchema<unknown, PaymentMethod>;

/**
 * The one client of LegacyApi's parking and payment endpoints. It keeps nothing: a card's
 * number and CVC live only in the body of `createCard`.
 */
export class ParkingService {
  constructor(private readonly http: Http) {}

  private legacy<T>(
    method: HttpMethod,
    path: string,
    extra: { body?: unknown; query?: Record<string, string> } = {},
  ) {
    return this.http.request<T>({ backend: 'legacy', method, path, headers: 'session', ...extra });
  }

  /** The plate goes as typed; the backend expects the empty `callback` as well. */
  getValorParking(placa: string): Promise<ParkingFee> {
    return this.legacy('GET', '/parking/parking_value/', { query: { placa, callback: '' } });
  }

  retrieveParking(): Promise<LastParking> {
    return this.legacy('GET', '/parking/parking_value/10/');
  }

  confirmPayment(body: ZeroFeeConfirmation): Promise<PaymentTransaction> {
    return this.legacy('POST', '/parking/confirm_payment/', {
      body: { placa: body.placa, secuencia: body.secuencia, valor: 0 },
    });
  }

  createPayment(body: PaymentBody): Promise<PaymentTransaction> {
    const { payment_method, value, secuencia, placa } = body;
    return this.legacy('POST', '/payment/methods/transaction/', {
      body: { ...(payment_method ? { payment_method } : {}), value, secuencia, placa },
    });
  }

  /** An answer that is not a list fails: the screens keep the cards they show. */
  getMyCards(): Promise<PaymentMethod[]> {
    return this.http.request({
      answer: arrayOf(card),
      backend: 'legacy',
      method: 'GET',
      path: '/payment/methods/',
      headers: 'session',
    });
  }

  async createCard(body: NewCardBody): Promise<void> {
    const { number, exp_year, exp_month, cvc, method_name, name, document_type, document } = body;
    await this.legacy('POST', '/payment/methods/epayco/', {
      body: { number, exp_year, exp_month, cvc, method_name, name, document_type, document },
    });
  }

  async deletePayment(uuid: string): Promise<void> {
    await this.legacy('DELETE', apiPath`/payment/methods/${uuid}/`);
  }
}
