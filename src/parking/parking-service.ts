import * as v from 'valibot';
import {
  absentOr,
  arrayOf,
  identifier,
  listOf,
  maybe,
  recordOf,
  recordOrNullOf,
} from '../core/answers';
import { apiPath, type Http, legacyRequest } from '../core/http';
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

/** Amounts the rules read themselves, numbers sent as text included. */
const amount = maybe(v.union([v.number(), v.string()]));
const words = maybe(v.string());

/** A lookup that is no record reads as one without a stay, which shows no fee. */
const parkingFee = recordOf(
  v.looseObject({
    EntidadDatos: maybe(
      v.looseObject({
        ValorPagar: amount,
        IdTransaccion: maybe(identifier),
        FechaEntradaGive: words,
        Imagen1: words,
        Imagen2: words,
      }),
    ),
    discounts: v.optional(listOf(v.string())),
  }),
) satisfies v.GenericSchema<unknown, ParkingFee>;

/** A last stay that is no record reads as one that is neither paid nor pending. */
const lastParking = recordOf(
  v.looseObject({
    estado: words,
    hora_Salida: words,
    secuencia: maybe(identifier),
    valor: amount,
  }),
) satisfies v.GenericSchema<unknown, LastParking>;

/** A payment answer that is no record reads as null: the result screen then goes home. */
const paymentTransaction = recordOrNullOf(
  v.looseObject({
    uuid: maybe(identifier),
    state: words,
    integration: maybe(v.looseObject({ data: maybe(v.looseObject({ respuesta: words })) })),
    parking: maybe(v.looseObject({ hora_Salida: words, valor: amount })),
  }),
) satisfies v.GenericSchema<unknown, PaymentTransaction | null>;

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
      answer: arrayOf(card),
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
