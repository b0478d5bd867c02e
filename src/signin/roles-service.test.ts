/*
 * Checks the role lookup through a fake fetch: a body that is not a list must reject even with
 * status 200, while a list resolves without its unusable entries.
 */
import { describe, expect, it } from 'vitest';
import { answering, servicesWithFetch } from '../../test/test-support';

describe('RolesService.getUserRole', () => {
  it.each([
    { name: 'an empty body', body: '' },
    { name: 'a record', body: '{"id":99}' },
    { name: 'a text', body: '"99"' },
  ])('counts $name as a failed lookup', async ({ body }) => {
    const { roles } = servicesWithFetch(answering(200, body));
    await expect(roles.getUserRole()).rejects.toMatchObject({
      name: 'RequestFailure',
      status: 200,
    });
  });

  it('yields the roles as answered, without entries that hold no id', async () => {
    // Of the three entries, null and the one with only a name hold no id, so one role remains.
    const { roles } = servicesWithFetch(
      answering(200, '[{"id":99,"name":"Colaborador"},null,{"name":"sin id"}]'),
    );
    await expect(roles.getUserRole()).resolves.toEqual([{ id: 99, name: 'Colaborador' }]);
  });
});
