import * as v from 'valibot';
import { absentOr, listOf, listOrNullOf, maybe, recordOf } from './answers';
import { type HeaderSet, type Http, legacyRequest } from './http';
import type { Identity, OtpMethod, ProfileField, TokenPair } from './session-types';

export interface EditableProfile {
  document_type?: string;
  document?: string;
  phone?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  born_date?: string;
  gender?: string;
  neighborhood?: string;
  address?: string;
  allow_promotional_emails?: boolean;
  allow_promotional_sms?: boolean;
  allow_promotional_whatsapp?: boolean;
  allow_promotional_call?: boolean;
}

/** Body members of a profile edit, in the order the backend documents them. */
const EDIT_PROFILE_ORDER: (keyof EditableProfile)[] = [
  'document_type',
  'document',
  'phone',
  'email',
  'first_name',
  'last_name',
  'born_date',
  'gender',
  'neighborhood',
  'address',
  'allow_promotional_emails',
  'allow_promotional_sms',
  'allow_promotional_whatsapp',
  'allow_promotional_call',
];

export interface ChannelRecord {
  customer?: {
    terms_and_conditions?: string | null;
    privacy_policy?: string | null;
    authorization_data?: string | null;
  } | null;
  shortcuts_enabled?: string[] | null;
  [key: string]: unknown;
}

export interface MallService {
  name?: string | null;
  alternative_name?: string | null;
  icon?: string | null;
  image?: string | null;
  description?: string | null;
  [key: string]: unknown;
}

const text = maybe(v.string());

/** A sign-in or refresh answer; an empty body or a record without tokens holds none. */
export const tokenAnswer = recordOf(
  v.looseObject({ access_token: absentOr(v.string()), refresh_token: absentOr(v.string()) }),
) satisfies v.GenericSchema<unknown, TokenPair>;

const codeSending = recordOf(v.looseObject({ sent_to: absentOr(v.string()) }));

/** A profile field is known by its name; the field control reads the rest itself. */
const profileField = v.looseObject({
  name: v.pipe(v.string(), v.minLength(1)),
}) satisfies v.GenericSchema<unknown, ProfileField>;

const profileImage = recordOf(v.looseObject({ image: text }));

const channel = recordOf(
  v.looseObject({
    customer: maybe(
      v.looseObject({
        terms_and_conditions: text,
        privacy_policy: text,
        authorization_data: text,
      }),
    ),
    shortcuts_enabled: maybe(v.array(v.string())),
  }),
) satisfies v.GenericSchema<unknown, ChannelRecord>;

const mallServices = listOf(
  v.looseObject({
    name: text,
    alternative_name: text,
    icon: text,
    image: text,
    description: text,
  }) satisfies v.GenericSchema<unknown, MallService>,
);

/** What the account requests read of the session: the typed identity and the code headers. */
export interface AccountSession {
  readonly document_number: string;
  readonly document_type: string;
  getOtpHeaders(): Promise<HeaderSet>;
}

/** The plain requests about the account; they read the session and never change it. */
export class AccountRequests {
  constructor(
    private readonly http: Http,
    private readonly session: AccountSession,
  ) {}

  /** A write to CoreApi with the session's headers; its answer is not read. */
  private core(method: 'POST' | 'PUT', path: string, body?: unknown): Promise<unknown> {
    return this.http.request({ backend: 'core', method, path, body, headers: 'session' });
  }

  // Sign-in requests.

  loginLite(values: { document: string; type_document: string }): Promise<TokenPair> {
    return this.http.request({
      answer: tokenAnswer,
      backend: 'core',
      method: 'POST',
      path: '/vadudo/auth/login/lite/',
      body: { document: values.document, type_document: values.type_document },
      headers: 'session',
    });
  }

  async sendOtpCode(
    identity: Identity | undefined,
    method: OtpMethod = 'sms',
  ): Promise<{ sent_to?: string }> {
    return this.http.request({
      answer: codeSending,
      backend: 'core',
      method: 'POST',
      path: '/vadudo/auth/login/v2/send-code/',
      headers: await this.session.getOtpHeaders(),
      body: {
        document: identity?.document || this.session.document_number,
        type_document: identity?.type_document || this.session.document_type,
        method,
      },
    });
  }

  /** A time-limited check: once the limit passes the request is cancelled, so it cannot land later. */
  verifyTemporalCode(code: string, timeoutMs?: number): Promise<TokenPair> {
    return this.http.request({
      answer: tokenAnswer,
      backend: 'core',
      method: 'POST',
      path: '/vadudo/auth/login/code',
      body: { code },
      headers: 'session',
      timeoutMs,
    });
  }

  // Profile.

  /** The fields the profile still lacks; any answer but a list reads as none. */
  getUserDataByDocument(): Promise<ProfileField[]> {
    return this.http.request({
      answer: listOf(profileField),
      backend: 'core',
      method: 'GET',
      path: '/dezar/crm/profile/fields',
      headers: 'session',
    });
  }

  /** Every field of the profile; null when the answer is not a list. */
  getAllUserDataByDocument(): Promise<ProfileField[] | null> {
    return this.http.request({
      answer: listOrNullOf(profileField),
      backend: 'core',
      method: 'GET',
      path: '/dezar/crm/profile/fields',
      query: { all: 'true' },
      headers: 'session',
    });
  }

  saveInitialUserRegister(values: Record<string, unknown>): Promise<unknown> {
    return this.core('POST', '/dezar/crm/profile', {
      ...values,
      document_type: this.session.document_type,
      document: this.session.document_number,
    });
  }

  saveIncrementalInfo(
    answers: { question: number | null | undefined; answer: unknown }[],
  ): Promise<unknown> {
    return this.core('POST', '/dezar/crm/answers/create', { answers });
  }

  saveLiteDataVadudo(contact: { email?: unknown; phone?: unknown }): Promise<unknown> {
    return this.core('POST', '/vadudo/auth/user/signup/lite', {
      email: contact.email,
      phone: contact.phone,
    });
  }

  editUserData(profile: EditableProfile): Promise<unknown> {
    const body: Record<string, unknown> = {};
    for (const key of EDIT_PROFILE_ORDER) {
      const value = profile[key];
      if (key === 'neighborhood' || key === 'address') body[key] = value ?? '';
      else if (value !== undefined) body[key] = value;
    }
    return this.core('PUT', '/dezar/crm/profile/', body);
  }

  updateUserPhoto(image: unknown): Promise<unknown> {
    return this.core('POST', '/dezar/crm/profile/image/upload', { image });
  }

  /** The profile picture's address; any answer but a record reads as none. */
  async getProfileImage(): Promise<string | undefined> {
    const answer = await this.http.request({
      answer: profileImage,
      backend: 'core',
      method: 'GET',
      path: '/dezar/crm/profile/image',
      headers: 'session',
    });
    return answer.image || undefined;
  }

  // Password.

  /** Settles when the backend accepts the password and fails when it refuses it; keeps nothing. */
  async validateUserPassword(email: string, password: string): Promise<void> {
    await this.http.request({
      backend: 'legacy',
      method: 'POST',
      path: '/rest-auth/login/',
      body: { email, password },
      // No session header: this only asks whether the password is right.
      headers: { 'Content-Type': 'application/json' },
    });
  }

  changePassword(form: {
    new_password1: string;
    new_password2: string;
    old_password: string;
  }): Promise<unknown> {
    return this.http.request(
      legacyRequest('POST', '/rest-auth/password/change/', {
        body: {
          new_password1: form.new_password1,
          new_password2: form.new_password2,
          old_password: form.old_password,
        },
      }),
    );
  }

  // The mall's channel.

  /** The channel record; any answer but a record reads as an empty one. */
  getMallInformation(): Promise<ChannelRecord> {
    return this.http.request({
      answer: channel,
      backend: 'core',
      method: 'GET',
      path: '/osiris/customer/channel/',
      headers: 'session',
    });
  }

  /** The mall's services; any answer but a list reads as none, odd entries are skipped. */
  getServices(): Promise<MallService[]> {
    return this.http.request({
      answer: mallServices,
      backend: 'core',
      method: 'GET',
      path: '/osiris/customer/service/list/',
      headers: 'session',
    });
  }
}
