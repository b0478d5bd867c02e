/*
 * Pins the Spanish texts shown after a bill upload. The first block feeds failures to
 * getErrorMessage and compares the complete sentence, which depends on the status, on the English
 * message of the backend and on which fields the refusal names. The second block builds the HTML
 * summary from one successful and one failed campaign, checking its counts, the order of its
 * boxes, its escaping and the notice for modified bills.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../core/http';
import { getErrorMessage, uploadSummaryMessage } from './upload-messages';

/**
 * A refusal with status 400; called without an argument, it stands for an answer that had no body.
 */
const refused = (error?: unknown) => new RequestFailure(400, 'Bad Request', error);

describe('getErrorMessage', () => {
  // Wording depends on how many problems are reported: a finished contest reads "El concurso ha
  // finalizado" alone but "Concurso finalizado" beside another problem, and the store and prefix
  // texts shrink further in the last row. That row also fixes the order (message, store, contest,
  // images, prefix, date) and shows that a field counts by being present, since its arrays are
  // empty, while the unknown entry "other" adds nothing. For the minimum, "1234567.5 " becomes
  // $1,234,567.5 despite the trailing space.
  it.each([
    {
      name: 'a 500',
      failure: new RequestFailure(500, 'x', {}),
      message: 'Error al guardar la factura',
    },
    {
      name: 'no answer',
      failure: new RequestFailure(0, 'x'),
      message: 'Error al guardar la factura',
    },
    { name: 'a 400 without a body', failure: refused(), message: 'Error desconocido' },
    {
      name: 'a 400 with an unknown body',
      failure: refused({ campaign: ['x'] }),
      message: 'Error desconocido',
    },
    {
      name: 'a duplicate bill number',
      failure: refused({ message: 'Bill number FE123 already exists' }),
      message: 'Factura FE123 ya registrada',
    },
    {
      name: 'a total below the minimum',
      failure: refused({ message: 'Total amount must be greater than 10000' }),
      message: 'Total debe ser mayor a $10,000',
    },
    {
      name: 'a minimum with decimals',
      failure: refused({ message: 'Total amount must be greater than 1234567.5 ' }),
      message: 'Total debe ser mayor a $1,234,567.5',
    },
    {
      name: 'a total message without a number at its end',
      failure: refused({ message: 'Total amount must be greater than the minimum' }),
      message: 'Total fuera del rango permitido',
    },
    {
      name: 'a date out of the campaign range',
      failure: refused({ message: 'Bill date 2026-01-01 is not in campaign range' }),
      message: 'Fecha fuera del rango del concurso',
    },
    {
      name: 'store and contest',
      failure: refused({ store: ['x'], contest: ['y'] }),
      message: 'Tienda no participa en el concurso; Concurso finalizado',
    },
    {
      name: 'contest alone',
      failure: refused({ contest: ['y'] }),
      message: 'El concurso ha finalizado',
    },
    {
      name: 'images alone',
      failure: refused({ images: ['z'] }),
      message: 'No se pudieron subir las imágenes',
    },
    {
      name: 'store prefix and date rule',
      failure: refused({
        non_field_errors: ['Store prefix TP is required', 'Date must be on or before today.'],
      }),
      message: 'La factura no tiene un prefijo válido; Fecha inválida',
    },
    {
      name: 'a date rule alone',
      failure: refused({ non_field_errors: ['Date must be on or before today.'] }),
      message: 'Fecha fuera del rango del concurso',
    },
    {
      name: 'a message followed by every field',
      failure: refused({
        message: 'Bill number A_1 already exists',
        store: [],
        contest: [],
        images: [],
        non_field_errors: ['Store prefix', 'other', 'Date must be'],
      }),
      message:
        'Factura A_1 ya registrada; Tienda no participa; Concurso finalizado; Error en imágenes; Prefijo inválido; Fecha inválida',
    },
  ])('$name', ({ failure, message }) => {
    expect(getErrorMessage(failure)).toBe(message);
  });
});

describe('the upload summary', () => {
  // Both tests share these outcomes. The failed one carries tags in its name and in its error for
  // the escaping test, and "as const" keeps success a literal instead of widening it to boolean.
  const outcomes = [
    { campaignName: 'Navidad', success: true as const, response: {} },
    {
      campaignName: 'Sorteo <b>',
      success: false as const,
      error: 'Factura <i>1</i> ya registrada',
    },
  ];

  it('counts successes and failures and shows one box per campaign in order', () => {
    const html = uploadSummaryMessage({
      firstName: 'Laura',
      storeName: 'Éxito',
      outcomes,
      modified: false,
    });
    expect(html).toContain(
      '<strong>Laura</strong>, tu factura de <strong>Éxito</strong> participó automáticamente en 2 concurso(s):',
    );
    expect(html).toContain(
      '<strong>✅ Exitosos:</strong> 1&nbsp;&nbsp;<strong>❌ Fallidos:</strong> 1',
    );
    // With the g flag match returns each occurrence in document order, so this proves one box per
    // outcome in the order given. It also means these class names may not appear elsewhere in the
    // HTML, for instance in a style block.
    expect(html.match(/bill-summary-success|bill-summary-failure/g)).toEqual([
      'bill-summary-success',
      'bill-summary-failure',
    ]);
    expect(html).toContain('Factura registrada exitosamente');
    // The notice for modified bills contains this word, so its absence shows that modified: false
    // leaves the notice out.
    expect(html).not.toContain('modificada');
  });

  it('escapes every outside value and warns about a modified bill', () => {
    const html = uploadSummaryMessage({
      firstName: '<img src=x onerror=alert(1)>',
      storeName: 'A&B',
      outcomes,
      modified: true,
    });
    // The summary's own markup may use strong but not b, i or img, otherwise this pattern would
    // match it as well as unescaped input.
    expect(html).not.toMatch(/<img|<b>|<i>/);
    // The text of the name survives in full; only its angle brackets change, so the browser
    // displays it instead of creating an element.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('A&amp;B');
    expect(html).toContain('Factura &lt;i&gt;1&lt;/i&gt; ya registrada');
    expect(html).toContain(
      '⚠️ La factura fue modificada y requiere aprobación del administrador para los concursos exitosos.',
    );
  });
});
