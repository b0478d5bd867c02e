import { apiPath, type Http, LaterSchema, legacyRequest } from '../core/http';
import type {
  LastParking,
  NewCardBody,
  ParkingFee,
  PaymentBody,
  PaymentMethod,
  PaymentTransaction,
  ZeroFeeConfirmation,
} from './parking-types';

// Loaded with the first parking request, out of the first page.
const answers = () => import('./parking-answers');
const cards = new LaterSchema(async () => (await answers()).cards);
const parkingFee = new LaterSchema(async () => (await answers()).parkingFee);
const lastParking = new LaterSchema(async () => (await answers()).lastParking);
const paymentTransaction = new LaterSchema(async () => (await answers()).paymentTransaction);

/**
 * The one client of LegacyApi's parking and payment endpoints. It keeps nothing: a card's
 * number and CVC live only in the body of `createCard`.
 */
export class ParkingService {
  constructor(private readonly http: Http) {}

  /** The plate goes as typed; the backend expects the empty `callback` as well. */
  getValorParking(placa: string): Promise<ParkingFee> {
    return this.http.request({
      ...legacyRequest('GET', '/parking/parking_value/', { query: { placa, callback: '' } }),
      answer: parkingFee,
    });
  }

  retrieveParking(): Promise<LastParking> {
    return this.http.request({
      ...legacyRequest('GET', '/parking/parking_value/10/'),
      answer: lastParking,
    });
  }

  confirmPayment(body: ZeroFeeConfirmation): Promise<PaymentTransaction | null> {
    return this.http.request({
      ...legacyRequest('POST', '/parking/confirm_payment/', {
        body: { placa: body.placa, secuencia: body.secuencia, valor: 0 },
      }),
      answer: paymentTransaction,
    });
  }

  createPayment(body: PaymentBody): Promise<PaymentTransaction | null> {
    const { payment_method, value, secuencia, placa } = body;
    return this.http.request({
      ...legacyRequest('POST', '/payment/methods/transaction/', {
        body: { ...(payment_method ? { payment_method } : {}), value, secuencia, placa },
      }),
      answer: paymentTransaction,
    });
  }

  /** An answer that is not a list fails: the screens keep the cards they show. */
  getMyCards(): Promise<PaymentMethod[]> {
    return this.http.request({
      ...legacyRequest('GET', '/payment/methods/'),
      answer: cards,
    });
  }

  async createCard(body: NewCardBody): Promise<void> {
    const { number, exp_year, exp_month, cvc, method_name, name, document_type, document } = body;
    await this.http.request(
      legacyRequest('POST', '/payment/methods/epayco/', {
        body: { number, exp_year, exp_month, cvc, method_name, name, document_type, document },
      }),
    );
  }

  async deletePayment(uuid: string): Promise<void> {
    await this.http.request(legacyRequest('DELETE', apiPath`/payment/methods/${uuid}/`));
  }
}
