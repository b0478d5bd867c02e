// Runs in the browser: the app's own photo reduction and pre-check on camera-sized receipts.
import { BillProcessingService } from '../../src/bills/bill-processing-service';
import { createCanvasImageCodec } from '../../src/bills/image-codec';
import { PhotoCheck, photoThresholds } from '../../src/bills/photo-check';
import { buildSettings } from '../../src/core/config';
import type { Http } from '../../src/core/http';

/** A printed receipt as the camera delivers it at most: 1336 x 4000, JPEG. */
function receiptPhoto(width = 1336, height = 4000): string {
  return receiptCanvas(width, height).toDataURL('image/jpeg', 0.92);
}

/** The receipt drawn at any size, its print scaled with the width. */
function receiptCanvas(width: number, height: number): HTMLCanvasElement {
  const scale = width / 1336;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  const paper = g.createLinearGradient(0, 0, width, height);
  paper.addColorStop(0, '#f4f1e8');
  paper.addColorStop(1, '#e6e1d3');
  g.fillStyle = paper;
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#1d1d1d';
  g.textAlign = 'left';
  let y = 120 * scale;
  const line = (text: string, size = 44, bold = false) => {
    g.font = `${bold ? 'bold ' : ''}${size * scale}px monospace`;
    g.fillText(text, 90 * scale, y);
    y += size * scale * 1.6;
  };
  line('CAFE MONTANA TOSTADORES S.A.S.', 56, true);
  line('NIT 900.677.214-1');
  line('C.C. BRISOLVA LOCAL 205');
  line('FACTURA ELECTRONICA FE40871', 48, true);
  line('FECHA 2026-12-21 HORA 14:35');
  for (let i = 0; i < 32; i++)
    line(
      `${i + 1} x PRODUCTO ${String(i).padStart(3, '0')}   ${(1900 + i * 250).toLocaleString('es-CO')}`,
    );
  line('TOTAL                $ 58.900', 56, true);
  // Camera noise, so the JPEG is as hard to encode as a real photo.
  const noise = g.getImageData(0, 0, width, height);
  for (let i = 0; i < noise.data.length; i += 4) {
    const delta = (Math.random() - 0.5) * 18;
    noise.data[i] += delta;
    noise.data[i + 1] += delta;
    noise.data[i + 2] += delta;
  }
  g.putImageData(noise, 0, 0);
  return canvas;
}

/**
 * Camera photos of 4000 x 3000 that differ in a few pixels: the browser keeps decoded
 * pictures by address, and a photo seen before would be measured from that cache.
 */
function cameraPhotos(count: number): string[] {
  const canvas = receiptCanvas(4000, 3000);
  const g = canvas.getContext('2d')!;
  const photos: string[] = [];
  for (let i = 0; i < count; i++) {
    g.fillStyle = `rgb(${i % 256}, 0, 0)`;
    g.fillRect(10 + i, 10, 1, 1);
    photos.push(canvas.toDataURL('image/jpeg', 0.92));
  }
  return photos;
}

async function timeEach(photos: string[], work: (photo: string) => Promise<unknown>) {
  await work(photos[0]); // warm-up
  const times: number[] = [];
  for (const photo of photos.slice(1)) {
    const started = performance.now();
    await work(photo);
    times.push(performance.now() - started);
  }
  return times;
}

/** The reduction and the pre-check of the same camera photo, each on photos new to it. */
async function runCamera(rounds: number) {
  const service = new BillProcessingService({} as Http, createCanvasImageCodec());
  const check = new PhotoCheck(
    createCanvasImageCodec(),
    photoThresholds(buildSettings({}, 'test')),
  );
  const reduction = await timeEach(cameraPhotos(rounds + 1), (photo) =>
    service.optimizeImage(photo),
  );
  const photos = cameraPhotos(rounds + 1);
  const verdict = (await check.problemOf(photos[0])) ?? 'passes';
  const precheck = await timeEach(photos, (photo) => check.problemOf(photo));
  const reduced = await service.optimizeImage(photos[0]);
  // What the bill screen checks: the reduced photo (a repeated address, as in the app).
  const onReduced = await timeEach(Array(rounds + 1).fill(reduced), (photo) =>
    check.problemOf(photo),
  );
  return { reduction, precheck, onReduced, verdict, inputBytes: base64Bytes(photos[0]) };
}

const base64Bytes = (dataUrl: string) =>
  Math.floor((dataUrl.length - dataUrl.indexOf(',') - 1) * 0.75);

async function run(rounds: number) {
  const service = new BillProcessingService({} as Http, createCanvasImageCodec());
  const input = receiptPhoto();
  await service.optimizeImage(input); // warm-up
  const times: number[] = [];
  let output = '';
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    output = await service.optimizeImage(input);
    times.push(performance.now() - started);
  }
  const image = new Image();
  image.src = output;
  await image.decode();
  return {
    times,
    inputBytes: base64Bytes(input),
    outputBytes: base64Bytes(output),
    width: image.naturalWidth,
    height: image.naturalHeight,
  };
}

Object.assign(window, { runPhotoBench: run, runCameraBench: runCamera });
