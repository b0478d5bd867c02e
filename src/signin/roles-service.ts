import type { Http } from '../core/http';

export interface Role {
  id: number;
  [key: string]: unknown;
}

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
  async getUserRole(): Promise<Role[]> {
    const roles = await this.http.request<Role[] | null>({
      backend: 'core',
      method: 'GET',
      path: '/vadudo/roles/roles/user',
      headers: 'session',
    });
    if (!Array.isArray(roles)) throw new Error('the role lookup answer is not a list');
    return roles;
  }
}
