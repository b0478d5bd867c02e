import { randomBytes } from 'node:crypto';
import mall from './seed/mall.json' with { type: 'json' };
import seed from './seed/shoppers.json' with { type: 'json' };

export interface Role {
  id: number;
  name?: string;
}

export interface Shopper {
  document: string;
  type_document: string;
  is_guest?: boolean;
  /** The easy-access account: its code is checked by the app, so its sign-in needs none here. */
  easy_access?: boolean;
  profile: Record<string, unknown>;
  password?: string;
  roles: Role[];
  points: number;
  level: string;
  answers: { question: unknown; answer: unknown }[];
  image?: string;
  /** The light account's contact, written by /vadudo/auth/user/signup/lite. */
  lite?: { email?: string; phone?: string };
}

export interface BackendOptions {
  /** The code accepted for every code "sent". */
  otpCode: string;
  /** Lifetime of access tokens; refresh tokens live 30 days. */
  tokenTtlSeconds: number;
  /** Lifetime of a sent code. */
  codeTtlSeconds: number;
  /** Wrong codes allowed before 429. */
  maxCodeTries: number;
  /** Where the stand-in tells what it "sends"; never given a token. */
  log: (line: string) => void;
  /** Global fault spec (DEV_BACKEND_FAULTS). */
  faults: string;
  now: () => number;
}

interface TokenRecord {
  document: string;
  kind: 'access' | 'refresh';
  expiresAt: number;
  /** False for a lite sign-in's tokens until the code was checked. */
  verified: boolean;
}

export interface TokenTerms {
  /** Shortens this pair's access token (the browser tests' expiring session). */
  accessTtlSeconds?: number;
  /** False for the tokens of a lite sign-in that still waits for its code. */
  verified?: boolean;
}

export interface HolderOptions {
  kind?: TokenRecord['kind'];
  /** The steps of a sign-in before its code also take the lite sign-in's token. */
  beforeCode?: boolean;
}

interface PendingCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** All in-memory state of the stand-in, rebuilt from the seed files on reset. */
export class BackendState {
  shoppers = new Map<string, Shopper>();
  tokens = new Map<string, TokenRecord>();
  codes = new Map<string, PendingCode>();
  readonly profileFields = seed.profileFields;
  readonly guestFields = new Set(seed.guestFields);
  readonly refusedDocuments = new Set(seed.refusedDocuments);
  readonly levels = seed.levels;
  readonly neighborhoods = seed.neighborhoods;
  readonly mall = mall;
  private readonly resetHooks: (() => void)[] = [];

  constructor(readonly options: BackendOptions) {
    this.reset();
  }

  /** Lets a module keep state of its own that is rebuilt with the rest (run once now). */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
    hook();
  }

  reset(): void {
    for (const hook of this.resetHooks) hook();
    this.shoppers.clear();
    this.tokens.clear();
    this.codes.clear();
    for (const raw of seed.shoppers) {
      const shopper = clone(raw) as Omit<Shopper, 'answers'>;
      this.shoppers.set(shopper.document, { ...shopper, answers: [] });
    }
  }

  /** A document never seen before gets a lite account with an empty profile. */
  findOrCreate(document: string, type_document: string): Shopper {
    let shopper = this.shoppers.get(document);
    if (!shopper) {
      shopper = {
        document,
        type_document,
        profile: {},
        roles: [],
        points: 0,
        level: 'Bronce',
        answers: [],
      };
      this.shoppers.set(document, shopper);
    }
    return shopper;
  }

  issueTokens(
    document: string,
    { accessTtlSeconds = this.options.tokenTtlSeconds, verified = true }: TokenTerms = {},
  ): { access_token: string; refresh_token: string } {
    const now = this.options.now();
    const access_token = randomBytes(24).toString('hex');
    const refresh_token = randomBytes(24).toString('hex');
    this.tokens.set(access_token, {
      document,
      kind: 'access',
      expiresAt: now + accessTtlSeconds * 1000,
      verified,
    });
    this.tokens.set(refresh_token, {
      document,
      kind: 'refresh',
      expiresAt: now + 30 * 24 * 3600 * 1000,
      verified,
    });
    return { access_token, refresh_token };
  }

  /**
   * The shopper behind a live bearer token of the given kind. A lite sign-in's token whose code
   * was never checked is taken only by the steps before the code (`beforeCode`).
   */
  holder(
    authorization: string | undefined,
    options: HolderOptions | TokenRecord['kind'] = {},
  ): Shopper | undefined {
    const { kind = 'access', beforeCode = false } =
      typeof options === 'string' ? { kind: options } : options;
    const token = authorization?.replace(/^Bearer\s+/i, '');
    if (!token) return undefined;
    const record = this.tokens.get(token);
    if (!record || record.kind !== kind) return undefined;
    if (!record.verified && !beforeCode) return undefined;
    if (record.expiresAt <= this.options.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return this.shoppers.get(record.document);
  }

  /**
   * The code of this token's sign-in was checked: the lite sign-in's token, which the app goes
   * on sending for ordinary requests, now opens the whole session.
   */
  markVerified(authorization: string | undefined): void {
    const record = this.tokens.get(authorization?.replace(/^Bearer\s+/i, '') ?? '');
    if (record) record.verified = true;
  }

  revoke(authorization: string | undefined): void {
    const token = authorization?.replace(/^Bearer\s+/i, '');
    if (token) this.tokens.delete(token);
  }

  sendCode(document: string): void {
    this.codes.set(document, {
      code: this.options.otpCode,
      expiresAt: this.options.now() + this.options.codeTtlSeconds * 1000,
      wrongTries: 0,
    });
  }

  /** 'ok', or the reason the code was refused. */
  checkCode(document: string, code: string): 'ok' | 'wrong' | 'expired' | 'too-many' {
    const pending = this.codes.get(document);
    if (!pending) return 'wrong';
    if (pending.expiresAt <= this.options.now()) return 'expired';
    if (pending.wrongTries >= this.options.maxCodeTries) return 'too-many';
    if (pending.code !== code) {
      pending.wrongTries += 1;
      return 'wrong';
    }
    this.codes.delete(document);
    return 'ok';
  }

  levelOf(shopper: Shopper) {
    return this.levels.find((level) => level.name === shopper.level) ?? this.levels[0];
  }
}
