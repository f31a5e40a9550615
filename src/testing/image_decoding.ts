import { vi } from 'vitest';
import { deferred, type Deferred } from './deferred';

// jsdom has no image decoder: these stand-ins answer HTMLImageElement.decode() for the tests.

export interface ImageDecodingStub {
  /** The address of every image asked to decode, in order. */
  readonly asked: string[];
  /** Every image element asked to decode, in order. */
  readonly elements: HTMLImageElement[];
  restore(): void;
}

function install(decode: (image: HTMLImageElement) => Promise<void>, asked: string[], elements: HTMLImageElement[]): () => void {
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    configurable: true,
    writable: true,
    value(this: HTMLImageElement) {
      asked.push(this.src);
      elements.push(this);
      return decode(this);
    },
  });
  return () => Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
}

/** Every decode succeeds at once, or fails as the browser's does when `decodes` says no. */
export function stubImageDecoding(decodes: (src: string) => boolean = () => true): ImageDecodingStub {
  const asked: string[] = [];
  const elements: HTMLImageElement[] = [];
  const restore = install(
    async (image) => {
      if (!decodes(image.src)) throw new DOMException('The source image cannot be decoded.', 'EncodingError');
    },
    asked,
    elements,
  );
  return { asked, elements, restore };
}

/** Every decode waits until the test settles it, by its place in `pending`. */
export function holdImageDecoding(): ImageDecodingStub & { pending: Deferred<void>[] } {
  const asked: string[] = [];
  const elements: HTMLImageElement[] = [];
  const pending: Deferred<void>[] = [];
  const restore = install(
    () => {
      const decoding = deferred();
      pending.push(decoding);
      return decoding.promise;
    },
    asked,
    elements,
  );
  return { asked, elements, pending, restore };
}

/** Object URLs as `blob:<prefix>-1`, `-2`…, with the calls recorded; jsdom has none. */
export function stubObjectUrls(prefix: string): { restore(): void } {
  let next = 0;
  Object.assign(URL, {
    createObjectURL: vi.fn(() => `blob:${prefix}-${++next}`),
    revokeObjectURL: vi.fn(),
  });
  return {
    restore() {
      Reflect.deleteProperty(URL, 'createObjectURL');
      Reflect.deleteProperty(URL, 'revokeObjectURL');
    },
  };
}
