import * as v from 'valibot';
import { arrayOf, identifier } from '../core/answers';
import type { Http } from '../core/http';

export interface Role {
  /** A number, or one sent as text. */
  id: number | string;
  [key: string]: unknown;
}

/** A role without an id gives no meaning: the list skips it. */
const role = v.looseObject({ id: identifier }) satisfies v.GenericSchema<unknown, Role>;

/** Role ids the app gives a meaning to. */
export const ROLE_WORKER_ASSIGNED = 117;
export const ROLE_WORKER = 99;
export const ROLE_RESTRICTED = 118;

export class RolesService {
  constructor(private readonly http: Http) {}

  assignWorkerRole(): Promise<unknown> {
    return this.http.request({
      backend: 'core',
      method: 'POST',
      path: '/vadudo/roles/role/assign/',
      body: { role_id: String(ROLE_WORKER_ASSIGNED) },
      headers: 'session',
    });
  }

  /** Fails on an answer that is not a list, so an odd answer never lifts a role's rules. */
  getUserRole(): Promise<Role[]> {
    return this.http.request({
      answer: arrayOf(role),
      backend: 'core',
      method: 'GET',
      path: '/vadudo/roles/roles/user',
      headers: 'session',
    });
  }
}
