// Records of the car park and the card payments, with the wire's own field names.

/** Answer of the plate lookup. */
export interface ParkingFee {
  EntidadDatos?: {
    ValorPagar?: number;
    IdTransaccion?: string | number;
    FechaEntradaGive?: string;
    Imagen1?: string;
    Imagen2?: string;
  } | null;
  discounts?: unknown[] | null;
}

/** The shopper's last stay. */
export interface LastParking {
  estado?: string;
  hora_Salida?: string;
  secuencia?: string | number;
  valor?: number;
}

export type PaymentState = 'approved' | 'rejected' | 'pending' | (string & {});

/** Answer of a payment or of a zero-fee confirmation. */
export interface PaymentTransaction {
  uuid?: string;
  state?: PaymentState;
  integration?: { data?: { respuesta?: string } | null } | null;
  parking?: { hora_Salida?: string; valor?: number } | null;
}

/** One saved card: only its brand, visible digits and the name the shopper gave it. */
export interface PaymentMethod {
  uuid: string;
  type?: string;
  identification?: string;
  name?: string;
}

export interface NewCardBody {
  number: string;
  exp_year: string;
  exp_month: string;
  cvc: string;
  method_name: string;
  name: string;
  document_type: string;
  document: string;
}

export interface PaymentBody {
  /** The chosen card; left out when none is chosen. */
  payment_method?: string;
  value: number;
  secuencia: string | number;
  placa: string;
}

export interface ZeroFeeConfirmation {
  placa: string;
  secuencia: string | number;
  valor: 0;
}

/** What the parking screen hands to the details screen when a photo is tapped. */
export interface ParkingSelection {
  img: string;
  value: number;
  placa: string;
  hour: string;
  secuencia: string | number;
}
