// Records of the car park and the card payments, with the wire's own field names.

/** Answer of the plate lookup. */
export interface ParkingFee {
  EntidadDatos?: {
    /** A number, or one sent as text. */
    ValorPagar?: number | string | null;
    IdTransaccion?: string | number | null;
    FechaEntradaGive?: string | null;
    Imagen1?: string | null;
    Imagen2?: string | null;
  } | null;
  /** The discount lines; only texts are kept. */
  discounts?: string[];
}

/** The shopper's last stay. */
export interface LastParking {
  estado?: string | null;
  hora_Salida?: string | null;
  secuencia?: string | number | null;
  valor?: number | string | null;
}

export type PaymentState = 'approved' | 'rejected' | 'pending' | (string & {});

/** Answer of a payment or of a zero-fee confirmation. */
export interface PaymentTransaction {
  uuid?: string | number | null;
  state?: PaymentState | null;
  integration?: { data?: { respuesta?: string | null } | null } | null;
  parking?: { hora_Salida?: string | null; valor?: number | string | null } | null;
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
