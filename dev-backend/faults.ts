import type { MiddlewareHandler } from 'hono';

/** One fault: what the stand-in answers instead of the real thing. */
export type Fault = '500' | 'malformed' | 'empty' | 'slow' | 'hang' | 'lost';

const FAULTS = new Set<Fault>(['500', 'malformed', 'empty', 'slow', 'hang', 'lost']);

export interface FaultRule {
  fault: Fault;
  /** Applies to request paths starting with this prefix (all paths when empty). */
  prefix: string;
}

/** Parses "500", "slow@/core/thoth" or a comma-separated list of those. */
export function parseFaults(spec: string | undefined): FaultRule[] {
  if (!spec) return [];
  return spec
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .flatMap((part) => {
      const [fault, prefix = ''] = part.split('@');
      return FAULTS.has(fault as Fault) ? [{ fault: fault as Fault, prefix }] : [];
    });
}

export const SLOW_MS = 4000;

/** A lost answer is a write's fault: the reads that learn its outcome still answer. */
function appliesTo(fault: Fault, method: string): boolean {
  return fault !== 'lost' || method !== 'GET';
}

/**
 * Answers with the chosen fault: per request by the `x-dev-fault` header, or by the rules
 * set globally (environment or the /__dev/faults control endpoint).
 */
export function faultMiddleware(rules: () => FaultRule[]): MiddlewareHandler {
  return async (c, next) => {
    const path = new URL(c.req.url).pathname;
    if (path.startsWith('/__dev') || c.req.method === 'OPTIONS') return next();
    const header = c.req.header('x-dev-fault');
    const rule = header
      ? parseFaults(header)[0]
      : rules().find((r) => path.startsWith(r.prefix) && appliesTo(r.fault, c.req.method));
    if (!rule) return next();
    switch (rule.fault) {
      case '500':
        return c.json({ message: 'Error simulado del servidor' }, 500);
      case 'malformed':
        return c.body('{"results": [', 200, { 'Content-Type': 'application/json' });
      case 'empty':
        return c.body(null, 200);
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
        return next();
      case 'hang':
        // Accepted and never answered: the client's own time limit has to end the wait.
        return new Promise<Response>(() => undefined);
      case 'lost':
        // Carried out, but the answer never reaches the client: a gateway time-out instead.
        // A refusal carried nothing out and passes, as a write sent again meets it.
        await next();
        if (c.res.ok) c.res = new Response(null, { status: 504 });
        return;
    }
  };
}
