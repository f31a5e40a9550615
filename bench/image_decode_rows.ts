import type { ImageDecodeSample, ShowingWay } from './image_decode';
import { summarize } from './stats';
import { row, type Row } from './table';

const MB = 1024 * 1024;

export function imageDecodeRow(samples: readonly ImageDecodeSample[], imageBytes: number): Row {
  const of = (way: ShowingWay) => samples.filter((sample) => sample.way === way).map((sample) => sample.longestBlockMs);
  const decoded = of('decoded first');
  const inserted = of('inserted');
  const bitmap = summarize(of('image bitmap'));
  const runs = (ms: number[]) => ms.map((value) => value.toFixed(0)).join(', ');
  // A plain <img> holds the main thread in some runs only, so the worst run is the one to compare with.
  return row({
    measurement: 'a 25-megapixel JPEG put on screen, decoded first: longest main-thread block',
    unit: 'ms',
    samples: decoded,
    reference: Math.max(...inserted),
    referenceIs: 'the worst run of the same image inserted as a plain <img>',
    goal: '< 50 ms in every run (no long task)',
    met: Math.max(...decoded) < 50,
    note: `plain <img>, each run: ${runs(inserted)} ms; createImageBitmap into a canvas: median ${bitmap.median.toFixed(0)} ms (${bitmap.min.toFixed(0)}–${bitmap.max.toFixed(0)}); the image is progressive, ${(imageBytes / MB).toFixed(1)} MB`,
  });
}
