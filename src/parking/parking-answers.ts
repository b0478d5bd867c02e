// The shapes of the parking answers, loaded with the first parking request (see LaterSchema).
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
import type { LastParking, ParkingFee, PaymentMethod, PaymentTransaction } from './parking-types';

const text = absentOr(v.string());

/** A card without a uuid can be neither chosen nor deleted: the list skips it. */
const card = v.looseObject({
  uuid: v.string(),
  type: text,
  identification: text,
  name: text,
}) satisfies v.GenericSchema<unknown, PaymentMethod>;

/** An answer that is not a list fails: the screens keep the cards they show. */
export const cards = arrayOf(card);

/** Amounts the rules read themselves, numbers sent as text included. */
const amount = maybe(v.union([v.number(), v.string()]));
const words = maybe(v.string());

/** A lookup that is no record reads as one without a stay, which shows no fee. */
export const parkingFee = recordOf(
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
export const lastParking = recordOf(
  v.looseObject({
    estado: words,
    hora_Salida: words,
    secuencia: maybe(identifier),
    valor: amount,
  }),
) satisfies v.GenericSchema<unknown, LastParking>;

/** A payment answer that is no record reads as null: the result screen then goes home. */
export const paymentTransaction = recordOrNullOf(
  v.looseObject({
    uuid: maybe(identifier),
    state: words,
    integration: maybe(v.looseObject({ data: maybe(v.looseObject({ respuesta: words })) })),
    parking: maybe(v.looseObject({ hora_Salida: words, valor: amount })),
  }),
) satisfies v.GenericSchema<unknown, PaymentTransaction | null>;
