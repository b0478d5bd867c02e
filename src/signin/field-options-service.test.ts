/*
 * Runs `search` through a real `Http` with a canned answer, to show which body shapes become
 * options. The label falls back to `name` and the value to `id`, entries that are not objects are
 * dropped, and a body without a list under `results` gives no options.
 */
import { describe, expect, it } from 'vitest';
import { Http } from '../core/http';
import { answering, testSettings } from '../../test/test-support';
import { FieldOptionsService } from './field-options-service';

describe('FieldOptionsService.search', () => {
  it.each([
    {
      name: 'an envelope of named records',
      body: { results: [{ name: 'Chapinero', id: 4 }] },
      options: [{ label: 'Chapinero', value: 4 }],
    },
    {
      name: 'a bare list of labelled records, odd entries left out',
      body: [{ label: 'Usaquén', value: 'usq' }, null, 'x'],
      options: [{ label: 'Usaquén', value: 'usq' }],
    },
    { name: 'another shape', body: { data: [{ name: 'Suba' }] }, options: [] },
  ])('reads $name', async ({ body, options }) => {
    const settings = testSettings();
    const service = new FieldOptionsService(
      new Http(settings, answering(200, JSON.stringify(body))),
      settings,
    );
    expect(await service.search('https://barrios.example/lista', 'a')).toEqual(options);
  });
});
