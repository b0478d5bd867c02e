/*
 * Runs the search state of one dynamic-select field against a stubbed lookup, following its value
 * and its visible text as they change together.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { ProfileField } from '../core/session-types';
import { immediateTimers } from '../../test/signin-test-helpers';
import { useSearchableChoices } from './searchable-choice';

const neighborhood: ProfileField = {
  name: 'neighborhood',
  label: 'Barrio',
  type: 'dynamic-select',
  url: 'http://localhost:8101/core/dezar/crm/neighborhoods/',
};

/**
 * The starting value goes in before the composable is created, because the caption is taken from
 * it at that moment.
 */
function setup(start: unknown) {
  const values = reactive<Record<string, unknown>>({ neighborhood: start });
  const touched = reactive<Record<string, boolean>>({});
  const choices = useSearchableChoices({
    fields: [neighborhood],
    values,
    touched,
    fieldOptions: async () => ({
      // Returns a new array on each call, since search appends the "Otro" option to the result for
      // a field with this name.
      search: async () => [{ label: 'Chapinero', value: 'Chapinero' }],
    }),
    timers: immediateTimers,
    tag: '[TEST]',
  });
  return { values, choices };
}

describe('searchable choice', () => {
  it.each([
    { name: 'a stored value is shown as its caption', start: 'Chapinero', shown: 'Chapinero' },
    { name: 'an empty one shows the typed text', start: null, shown: '' },
  ])('$name', ({ start, shown }) => {
    expect(setup(start).choices.searchText(neighborhood)).toBe(shown);
  });

  it('typing over the chosen option lets go of its value until another is chosen', async () => {
    const { values, choices } = setup('Chapinero');
    // "Chapi" differs from the caption "Chapinero", so the value is cleared before the lookup;
    // awaiting it fills the options used below.
    await choices.search(neighborhood, 'Chapi');
    expect(values.neighborhood).toBe('');
    expect(choices.searchText(neighborhood)).toBe('Chapi');
    // Index 0 is the stubbed option; "Otro" comes after it.
    choices.chooseOption(neighborhood, choices.dynamic.neighborhood.filteredOptions[0]);
    expect(values.neighborhood).toBe('Chapinero');
  });
});
