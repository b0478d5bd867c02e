// Prints the gzip size of the JavaScript the built page asks for before anything runs (its
// module scripts and preloads), so growth shows the day it happens.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
const page = readFileSync(join(dist, 'index.html'), 'utf8');
const files = new Set();
for (const [tag] of page.matchAll(/<(script|link)\b[^>]*>/g)) {
  const module = /type="module"/.test(tag) || /rel="modulepreload"/.test(tag);
  const address = /(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
  if (module && address) files.add(address.replace(/^\//, ''));
}
if (!files.size) throw new Error('The built page names no script');

let raw = 0;
let gzip = 0;
for (const file of files) {
  const bytes = readFileSync(join(dist, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => (n / 1024).toFixed(1);
console.log(`First page JavaScript: ${files.size} files, ${kb(raw)} kB raw, ${kb(gzip)} kB gzip`);
