/*
 * Runs the information screen against the fake backend and checks which legal text each route id
 * selects, then what a failed channel lookup leaves behind. The ids terms and 0 both land on the
 * terms, which covers the default branch.
 */
import { describe, expect, it } from 'vitest';
import { servicesWithBackend } from '../../test/test-support';
import { answerAlert } from '../../test/signin-test-helpers';
import { useInformationPage } from './use-information-page';

describe('information screen', () => {
  it.each([
    { id: '1', title: 'Politica de privacidad', heading: 'Política de privacidad' },
    { id: '2', title: 'Autorización datos personales', heading: 'Tratamiento de datos' },
    { id: 'terms', title: 'Términos y condiciones', heading: 'Términos y condiciones' },
    { id: '0', title: 'Términos y condiciones', heading: 'Términos y condiciones' },
  ])('information/$id shows "$title"', async ({ id, title, heading }) => {
    const page = useInformationPage(servicesWithBackend(), () => id);
    await page.init();
    expect(page.title.value).toBe(title);
    expect(page.text.value).toContain(`<h2>${heading}</h2>`);
  });

  it('a channel failure shows "Error inesperado." with no header and leaves the screen empty', async () => {
    const services = servicesWithBackend({ faults: '500@/core/osiris' });
    const page = useInformationPage(services, () => '1');
    // Not awaited yet: init waits for its alert to close, so awaiting here, before the test
    // answers that alert, would never finish.
    const run = page.init();
    await answerAlert(services.overlays);
    await run;
    expect(services.overlays.alertTexts()).toEqual([['', 'Error inesperado.']]);
    expect([page.title.value, page.text.value]).toEqual(['', '']);
  });
});
