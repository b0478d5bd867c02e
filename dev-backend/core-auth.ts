/*
 * Signs shoppers in and serves their roles, CRM profile, image and points summary, all kept on the
 * `Shopper` records of the shared state. The lite sign-in issues a first token, a code is sent and
 * checked with it, and the right code brings a new pair. Handlers find the shopper from the
 * Authorization header through `state.holder`; those that belong to sign-in or sign-up pass
 * `BEFORE_CODE` to take the first token too. Profile writes land in `shopper.profile`, from which
 * the field list is built again at each request.
 */
import { type Context, Hono } from 'hono';
import type { BackendState, Shopper } from './state';

function fieldsOf(state: BackendState, shopper: Shopper, origin: string, onlyMissing: boolean) {
  // The document and its type are spread over the profile, so they come from the account even if
  // the profile holds keys of the same name.
  const profile: Record<string, unknown> = {
    ...shopper.profile,
    document: shopper.document,
    document_type: shopper.type_document,
  };
  // `undefined` means no restriction; a guest gets just the fields named in `guestFields`.
  const names = shopper.is_guest ? state.guestFields : undefined;
  // Copies each definition, so the shared `profileFields` stay untouched. A field nobody has
  // filled in gets null, and an `undefined` url disappears from the JSON.
  const fields: Record<string, unknown>[] = state.profileFields
    .filter((field) => !names || names.has(field.name))
    .map((field) => ({
      ...field,
      url: 'url' in field && field.url ? field.url.replace('{{origin}}', origin) : undefined,
      value: profile[field.name] ?? null,
    }));
  // The guest account's profile marks it as such, which the home screen's cards follow.
  if (shopper.is_guest)
    fields.push({
      name: 'is_guest',
      label: 'Invitado',
      type: 'check',
      value: true,
      required: false,
    });
  // With `onlyMissing`, keeps required fields whose value is null or an empty string. 0 and false
  // count as filled in, and check fields are left out whatever their value, which also drops the
  // `is_guest` entry: a guest sees it only when asking for all fields.
  return fields.filter((field) => {
    if (!onlyMissing) return true;
    const empty = field.value === null || field.value === '';
    return empty && field.type !== 'check' && field.required;
  });
}

/** What a sign-in does before its code, and so takes the lite sign-in's token. */
const BEFORE_CODE = { beforeCode: true };

/** CoreApi: sign-in, tokens, roles and the CRM profile. */
export function coreAuthRoutes(state: BackendState): Hono {
  const app = new Hono();
  const unauthorized = {
    detail: 'Las credenciales de autenticación no se proveyeron o expiraron.',
  };

  app.post('/vadudo/auth/login/lite/', async (c) => {
    const body = await c.req.json().catch(() => ({}));
    const document = String(body.document ?? '').trim();
    const type = String(body.type_document ?? 'CC');
    // A blank document gets the same answer as a refused one, so neither reaches `findOrCreate`.
    if (!document || state.refusedDocuments.has(document)) {
      return c.json({ message: 'No fue posible iniciar sesión con este documento.' }, 400);
    }
    const shopper = state.findOrCreate(document, type);
    // The guest signs in without a code; the easy-access code is checked by the app.
    const verified = shopper.is_guest === true || shopper.easy_access === true;
    // For an ordinary shopper `verified` is false, so this token only opens the steps that come
    // before the code.
    return c.json(state.issueTokens(shopper.document, { verified }));
  });

  app.post('/vadudo/auth/login/v2/send-code/', async (c) => {
    const shopper = state.holder(c.req.header('Authorization'), BEFORE_CODE);
    if (!shopper) return c.json(unauthorized, 401);
    const body = await c.req.json().catch(() => ({}));
    // Anything other than "whatsapp" is treated as SMS, a missing method included.
    const method = body.method === 'whatsapp' ? 'whatsapp' : 'sms';
    // Codes go to the light account's phone once one was written, else to the profile's.
    const phone = String(shopper.lite?.phone || shopper.profile.phone || '+573000000000');
    // Shows only the last three digits: a phone ending in 567 is reported as `+573******567`.
    const sent_to = `+573******${phone.slice(-3)}`;
    state.sendCode(shopper.document);
    // Nothing is really sent; the log line is where a developer reads the code.
    state.options.log(
      `[stand-in] código ${state.options.otpCode} enviado por ${method} a ${sent_to} (documento ${shopper.document}, app-version ${c.req.header('app-version') ?? '-'})`,
    );
    return c.json({ sent_to, method });
  });

  app.post('/vadudo/auth/login/code', async (c) => {
    const shopper = state.holder(c.req.header('Authorization'), BEFORE_CODE);
    if (!shopper) return c.json({ message: 'Invalid credentials' }, 401);
    const body = await c.req.json().catch(() => ({}));
    // Each outcome has its own HTTP status, so the client can tell an expired code (410) from too
    // many tries (429) and a wrong code (400). A missing code is checked as an empty one.
    const outcome = state.checkCode(shopper.document, String(body.code ?? ''));
    switch (outcome) {
      case 'expired':
        return c.json({ message: 'Code expired' }, 410);
      case 'too-many':
        return c.json({ message: 'Too many attempts' }, 429);
      case 'wrong':
        return c.json({ message: 'Invalid credentials' }, 400);
      case 'ok':
        state.markVerified(c.req.header('Authorization'));
        // Passes no `verified` option, unlike the lite sign-in.
        return c.json(state.issueTokens(shopper.document));
    }
  });

  app.get('/vadudo/auth/user', (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    return c.json({ document: shopper.document, type_document: shopper.type_document });
  });

  app.post('/vadudo/auth/refresh', (c) => {
    // The refresh token comes in the Authorization header, not in the body.
    const shopper = state.holder(c.req.header('Authorization'), 'refresh');
    if (!shopper) return c.json(unauthorized, 401);
    // Uses up the presented refresh token, so the client must store the new pair from this answer
    // before it refreshes again.
    state.revoke(c.req.header('Authorization'));
    return c.json(state.issueTokens(shopper.document));
  });

  app.post('/vadudo/auth/user/signup/lite', async (c) => {
    const shopper = state.holder(c.req.header('Authorization'), BEFORE_CODE);
    if (!shopper) return c.json(unauthorized, 401);
    const body = await c.req.json().catch(() => ({}));
    // The light account's contact, apart from the CRM profile: an unverified phone never
    // reaches the profile, and an empty one puts the codes back on the profile's phone.
    shopper.lite ??= {};
    // Only strings are written, so a key left out keeps the value of an earlier call.
    if (typeof body.email === 'string') shopper.lite.email = body.email.trim();
    if (typeof body.phone === 'string') shopper.lite.phone = body.phone.trim();
    return c.json({ ok: true });
  });

  app.post('/vadudo/roles/role/assign/', async (c) => {
    const shopper = state.holder(c.req.header('Authorization'), BEFORE_CODE);
    if (!shopper) return c.json(unauthorized, 401);
    const body = await c.req.json().catch(() => ({}));
    // Numeric text is accepted, "7" as 7; a missing id becomes NaN and is refused, as is 2.5.
    const id = Number(body.role_id);
    if (!Number.isInteger(id)) return c.json({ message: 'role_id inválido' }, 400);
    // Assigning a role already held changes nothing and still answers ok, so the client can repeat
    // the call.
    if (!shopper.roles.some((role) => role.id === id))
      shopper.roles.push({ id, name: 'Trabajador Brisolva' });
    return c.json({ ok: true });
  });

  app.get('/vadudo/roles/roles/user', (c) => {
    const shopper = state.holder(c.req.header('Authorization'), BEFORE_CODE);
    if (!shopper) return c.json(unauthorized, 401);
    return c.json(shopper.roles);
  });

  app.get('/dezar/crm/profile/fields', (c) => {
    const shopper = state.holder(c.req.header('Authorization'), BEFORE_CODE);
    if (!shopper) return c.json(unauthorized, 401);
    // Field urls are built on the origin of this request, so they lead back to the host and port
    // the client used.
    const origin = new URL(c.req.url).origin;
    // Without exactly `all=true` only the missing fields are returned.
    return c.json(fieldsOf(state, shopper, origin, c.req.query('all') !== 'true'));
  });

  // The search field's options: GET <url>?search=<text>, answered as { results: [{ label, value }] }.
  app.get('/dezar/crm/neighborhoods/', (c) => {
    if (!state.holder(c.req.header('Authorization'), BEFORE_CODE)) return c.json(unauthorized, 401);
    const terms = c.req.queries('search') ?? [];
    // The parameter may appear more than once, and the last non-empty one wins:
    // `?search=&search=cen` looks for "cen". With no term the whole list matches. Case is ignored
    // but accents are not, so "bogota" does not find "Bogotá".
    const search = (terms.filter(Boolean).at(-1) ?? '').trim().toLocaleLowerCase('es');
    const names = state.neighborhoods.filter((name) =>
      name.toLocaleLowerCase('es').includes(search),
    );
    return c.json({
      count: names.length,
      results: names.map((name) => ({ label: name, value: name })),
    });
  });

  const saveProfile = async (c: Context) => {
    // Sign-up writes the profile (POST) before its code; editing it (PUT) needs a session.
    const shopper = state.holder(c.req.header('Authorization'), {
      beforeCode: c.req.method === 'POST',
    });
    if (!shopper) return c.json(unauthorized, 401);
    const body = await c.req.json().catch(() => null);
    if (!body || typeof body !== 'object') return c.json({ message: 'Cuerpo inválido' }, 400);
    const document = (body as { document?: unknown }).document;
    // Only a PUT is checked, and only a document that another shopper already has is refused;
    // sending one's own document back is fine.
    if (
      c.req.method === 'PUT' &&
      typeof document === 'string' &&
      document !== shopper.document &&
      state.shoppers.has(document)
    )
      return c.json({ message: 'El documento pertenece a otro usuario' }, 406);
    const known = new Set(state.profileFields.map((field) => field.name));
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      // Merges into the profile: keys left out keep their value and unknown ones are ignored
      // without an error. The document and its type are skipped because they belong to the
      // account, where tokens and lookups use them.
      if (known.has(key) && key !== 'document' && key !== 'document_type')
        shopper.profile[key] = value;
    }
    return c.json({ ok: true });
  };
  app.post('/dezar/crm/profile', saveProfile);
  app.put('/dezar/crm/profile/', saveProfile);

  app.post('/dezar/crm/answers/create', async (c) => {
    const shopper = state.holder(c.req.header('Authorization'), BEFORE_CODE);
    if (!shopper) return c.json(unauthorized, 401);
    const body = await c.req.json().catch(() => ({}));
    if (!Array.isArray(body.answers)) return c.json({ message: 'answers debe ser una lista' }, 400);
    // Appends, so answers sent twice are stored twice.
    shopper.answers.push(...body.answers);
    return c.json({ ok: true });
  });

  app.get('/dezar/crm/profile/image', (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    return c.json({ image: shopper.image ?? null });
  });

  app.post('/dezar/crm/profile/image/upload', async (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    const body = await c.req.json().catch(() => ({}));
    if (typeof body.image !== 'string' || !body.image)
      return c.json({ message: 'Imagen inválida' }, 400);
    // Bare base64 is taken to be a JPEG and given a data URL prefix, so the GET above returns
    // either a complete data URL or null.
    shopper.image = body.image.startsWith('data:')
      ? body.image
      : `data:image/jpeg;base64,${body.image}`;
    return c.json({ ok: true });
  });

  app.get('/amun/core/user-resume/', (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    const level = state.levelOf(shopper);
    return c.json({
      wallet: { balance: shopper.points },
      level: { name: level.name, image: level.image, max_points: level.max_points },
      user: { first_name: shopper.profile.first_name ?? null },
    });
  });

  // These two lists are the same for everyone and need no token.
  app.get('/osiris/customer/channel/', (c) => c.json(state.mall.channel));
  app.get('/osiris/customer/service/list/', (c) => c.json(state.mall.services));

  return app;
}
