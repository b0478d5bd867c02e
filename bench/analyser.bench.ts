// Receipt analyser timings: typical receipts, the same receipts made longer, and hostile input.
// Prints figures only; nothing here passes or fails on a time.

import { performance } from 'node:perf_hooks';
import { SEED_RECEIPT_TEXT } from '../dev-backend/ocr';
import { BillAnalyzer } from '../src/bills/bill-analyzer';

const receipts: string[] = [
  SEED_RECEIPT_TEXT,
  [
    'Oxxo BRISOLVA',
    'NIT 900.123.456-8',
    'Tiquete no 4455',
    '05/03/2023 10:15 am',
    'GASEOSA 3.500',
    'TOTAL 3.500',
  ].join('\n'),
  [
    'NIT 860.505.205-1',
    'Factura de venta No POS 998877',
    'FECHA 2023-05-15 HORA 18:40',
    'TOTAL 1.250.000',
    '45.900',
    '1',
    'DESGLOSE IMPUESTOS',
    '05/03/2023 02:30:15 p.m',
    'RESPONSABLES DE IVA',
  ].join('\n'),
  [
    'RESTAURANTE',
    'NIT:',
    '901.137.699-5',
    'Mesa 4',
    'Factura 12',
    'Hora: 2 : 30 p. m',
    'VALOR A PAGAR',
    '$ 88.400,00',
    '88.400,00 COP',
    'Propina sugerida 8.840',
  ].join('\n'),
  [
    '805.003.626-4',
    'INVERSIONES PRIETO Y ROJAS SAS',
    'Factura de Venta FVE',
    'No 3321',
    'Fecha 05 Marzo 2023',
    'TOTAL 99.000',
    '$ 45.500',
  ].join('\n'),
  [
    'NIT 900.309.200-1',
    'Nro 12345 Fecha: 01/02/2023',
    'Cajero: Ana',
    'TOTAL 25.000',
    'Recibido 30.000',
  ].join('\n'),
];

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the mean of the two
 * middle values: 1, 2, 3 and 10 give 2.5. An empty array gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Covers only what run does before it returns; work left to a promise would not be counted.
 */
function time(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** Median time of one analysis of each text, over several rounds. */
function medianPerText(analyzer: BillAnalyzer, texts: string[], rounds: number): number {
  // All texts and rounds share one pool, so the result is the median over texts times rounds
  // samples, not a median of medians.
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const text of texts) samples.push(time(() => analyzer.processText(text)));
  }
  return median(samples);
}

/**
 * The newline between copies keeps the last line of one from merging with the first line of the
 * next.
 */
const repeat = (text: string, times: number) =>
  Array.from({ length: times }, () => text).join('\n');

/**
 * The fixed seed yields the same text on every run, so figures from different runs compare like
 * with like.
 */
function randomLine(length: number, alphabet: string): string {
  let seed = 12345;
  let out = '';
  for (let i = 0; i < length; i++) {
    // The mask keeps the low 31 bits, so the seed is never negative and the index below stays
    // inside the alphabet. From 12345 the first seed is 1406932606; modulo the 12 characters used
    // below that is 10, a dot.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    out += alphabet[seed % alphabet.length];
  }
  return out;
}

const format = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(1)} ms`);

const analyzer = new BillAnalyzer();
// Warm up, so the figures show the optimised code.
medianPerText(analyzer, receipts, 200);

/**
 * Rounds fall as the texts grow, to bound the running time: six receipts give 3000 samples here,
 * then 600 and 120.
 */
const base = medianPerText(analyzer, receipts, 500);
const ten = medianPerText(
  analyzer,
  receipts.map((r) => repeat(r, 10)),
  100,
);
const hundred = medianPerText(
  analyzer,
  receipts.map((r) => repeat(r, 100)),
  20,
);

console.log(`Receipt analyser, ${receipts.length} receipts`);
console.log(`  median per receipt       ${format(base)}`);
// A ratio near 10 means time grows in step with length; quadratic work would approach 100.
console.log(`  receipts 10x as long     ${format(ten)}  (${(ten / base).toFixed(1)}x)`);
console.log(`  receipts 100x as long    ${format(hundred)}  (${(hundred / base).toFixed(1)}x)`);

const megabyte = randomLine(1 << 20, '0123456789.,');
/**
 * Cycles through the rows until there are 50 000 lines, so different kinds of line alternate.
 */
const shortLines = (rows: string[]) =>
  Array.from({ length: 50_000 }, (_, i) => rows[i % rows.length]).join('\n');

const hostile: [string, string][] = [
  ['1 MB line of digits, dots and commas', megabyte],
  ['the same after every keyword', `NIT TOTAL Factura Fecha Hora ${megabyte}`],
  ['the same with a store NIT above', `NIT 900.104.069-1\nFactura de venta No ${megabyte}`],
  ['50 000 short lines', shortLines(['1.000', 'a', '', '12:30', '05/03/2023', ',,..'])],
  [
    '50 000 short keyword lines',
    shortLines(['NIT', 'TOTAL', 'Factura', 'Fecha', 'Hora', 'x 1', 'DEL']),
  ],
  [
    '50 000 lines for a store rule',
    `NIT 900.940.604-6\n${shortLines(['Factura de Venta 1', 'TOTAL: 5', '$ 1', 'Valor Total'])}`,
  ],
  ['50 000 blanks in one line', `NIT (Colombia) S${' '.repeat(50_000)}x`],
];

console.log('Hostile input (each should finish within 1 s)');
for (const [name, text] of hostile) {
  // One timing per text, with no median, so a pause elsewhere on the machine shows up in it.
  const ms = time(() => analyzer.processText(text));
  console.log(`  ${name.padEnd(40)} ${format(ms)}${ms > 1000 ? '  OVER 1 s' : ''}`);
}
