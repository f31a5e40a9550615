import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdImageDecoding, stubImageDecoding, stubObjectUrls, type ImageDecodingStub } from '../testing/image_decoding';
import { frameHeader, jpegBytes, jpegOfSize } from '../testing/jpeg_bytes';
import { settleDrawn } from '../testing/settle';
import { decodeAhead } from './image_decoding';
import { SaintImage } from './saint_image';

let objectUrls: { restore(): void };
let decoding: ImageDecodingStub | undefined;

beforeEach(() => {
  objectUrls = stubObjectUrls('saint');
});

afterEach(() => {
  decoding?.restore();
  decoding = undefined;
  objectUrls.restore();
});

function show(bytes: Uint8Array) {
  const onUndecodable = vi.fn();
  const view = render(<SaintImage bytes={bytes} alt="San Mauro" onUndecodable={onUndecodable} />);
  return { ...view, onUndecodable };
}

describe('SaintImage', () => {
  it('inserts the image only once the browser has decoded it', async () => {
    const held = holdImageDecoding();
    decoding = held;
    show(jpegOfSize(800, 1000));
    await settleDrawn();
    expect(held.asked).toEqual(['blob:saint-1']);
    expect(screen.queryByRole('img')).toBeNull();

    await act(async () => held.pending[0].resolve());
    expect(screen.getByRole('img', { name: 'San Mauro' })).toHaveAttribute('src', 'blob:saint-1');
  });

  it('puts on screen the element it decoded, so the address is loaded once, tells when it is in, and follows a new text', async () => {
    decoding = stubImageDecoding();
    const onLoad = vi.fn(() => expect(screen.getByRole('img')).toBeInTheDocument());
    const bytes = jpegOfSize(800, 1000);
    const { rerender } = render(<SaintImage bytes={bytes} alt="San Mauro" className="saint" onLoad={onLoad} />);
    await settleDrawn();
    const [decoded] = decoding.elements;
    expect(screen.getByRole('img', { name: 'San Mauro' })).toBe(decoded);
    expect(decoded).toHaveClass('saint');
    expect(decoded.draggable).toBe(false);
    expect(onLoad).toHaveBeenCalledTimes(1);

    rerender(<SaintImage bytes={bytes} alt="San Mauro abate" className="saint" onLoad={onLoad} />);
    await settleDrawn();
    expect(screen.getByRole('img', { name: 'San Mauro abate' })).toBe(decoded);
    expect(decoding.elements).toHaveLength(1);
  });

  it.each([
    { case: 'a frame over the pixel budget', bytes: jpegOfSize(20000, 20000) },
    { case: 'a frame one pixel column over it', bytes: jpegOfSize(5001, 5000) },
    { case: 'a frame of no pixels', bytes: jpegOfSize(0, 1000) },
    { case: 'bytes without a frame header', bytes: jpegBytes() },
    { case: 'bytes that are not a JPEG', bytes: new TextEncoder().encode('Plain text, not the bytes of any image.') },
  ])('treats $case as no image, without decoding it', async ({ bytes }) => {
    decoding = stubImageDecoding();
    const { onUndecodable } = show(bytes);
    await settleDrawn();
    expect(onUndecodable).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('img')).toBeNull();
    expect(decoding.asked).toEqual([]);
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('decodes a frame right at the budget', async () => {
    decoding = stubImageDecoding();
    const { onUndecodable } = show(jpegBytes(frameHeader(5000, 5000, 0xc2)));
    await settleDrawn();
    expect(screen.getByRole('img', { name: 'San Mauro' })).toBeInTheDocument();
    expect(onUndecodable).not.toHaveBeenCalled();
  });

  it('treats bytes the decoder refuses as no image, and revokes their address when they go', async () => {
    decoding = stubImageDecoding(() => false);
    const { onUndecodable, unmount } = show(jpegOfSize(800, 1000));
    await settleDrawn();
    expect(onUndecodable).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('img')).toBeNull();
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:saint-1');
  });

  it('shows new bytes only once they are decoded, and drops the late answer for the old ones', async () => {
    const held = holdImageDecoding();
    decoding = held;
    const { rerender } = show(jpegOfSize(800, 1000));
    const next = jpegOfSize(600, 900);
    rerender(<SaintImage bytes={next} alt="San Biagio" />);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:saint-1');

    await act(async () => held.pending[0].resolve());
    expect(screen.queryByRole('img')).toBeNull();
    await act(async () => held.pending[1].resolve());
    expect(screen.getByRole('img', { name: 'San Biagio' })).toHaveAttribute('src', 'blob:saint-2');
  });

  describe('with the decoding started as the bytes arrived', () => {
    it('shows the element decoded ahead, asking for the address once, and revokes it when the image goes', async () => {
      const held = holdImageDecoding();
      decoding = held;
      const bytes = jpegOfSize(800, 1000);
      decodeAhead(bytes);
      decodeAhead(bytes);
      expect(held.asked).toEqual(['blob:saint-1']);
      await act(async () => held.pending[0].resolve());

      const { unmount } = show(bytes);
      await settleDrawn();
      expect(screen.getByRole('img', { name: 'San Mauro' })).toBe(held.elements[0]);
      expect(held.asked).toEqual(['blob:saint-1']);
      unmount();
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:saint-1');
    });

    it('lets an untaken decoding go when newer bytes arrive, and decodes anew bytes already taken', async () => {
      decoding = stubImageDecoding();
      const first = jpegOfSize(800, 1000);
      const second = jpegOfSize(600, 900);
      decodeAhead(first);
      decodeAhead(second);
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:saint-1');
      expect(URL.revokeObjectURL).not.toHaveBeenCalledWith('blob:saint-2');

      show(second).unmount();
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:saint-2');
      show(second);
      await settleDrawn();
      expect(screen.getByRole('img')).toHaveAttribute('src', 'blob:saint-3');
    });

    it('starts nothing for bytes that may not be decoded', () => {
      decoding = stubImageDecoding();
      decodeAhead(jpegOfSize(20000, 20000));
      expect(URL.createObjectURL).not.toHaveBeenCalled();
      expect(decoding.asked).toEqual([]);
    });
  });

  // jsdom's typed arrays have no base64 encoder; Chromium's have one, which this stands in for.
  describe('where the platform encodes base64', () => {
    const DATA_PREFIX = 'data:image/jpeg;base64,';
    const bytesAt = (address: string) => [...Buffer.from(address.slice(DATA_PREFIX.length), 'base64')];

    beforeEach(() => {
      Object.defineProperty(Uint8Array.prototype, 'toBase64', {
        configurable: true,
        value(this: Uint8Array) {
          return Buffer.from(this).toString('base64');
        },
      });
    });
    afterEach(() => Reflect.deleteProperty(Uint8Array.prototype, 'toBase64'));

    it('shows the bytes from a data address, with no object URL to make or revoke', async () => {
      decoding = stubImageDecoding();
      const bytes = jpegOfSize(800, 1000);
      const { unmount } = show(bytes);
      await settleDrawn();
      const src = screen.getByRole('img', { name: 'San Mauro' }).getAttribute('src') ?? '';
      expect(src.startsWith(DATA_PREFIX)).toBe(true);
      expect(bytesAt(src)).toEqual([...bytes]);
      unmount();
      expect(URL.createObjectURL).not.toHaveBeenCalled();
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    });

    it('shows the element decoded ahead, asking for its address once', async () => {
      const held = holdImageDecoding();
      decoding = held;
      const bytes = jpegOfSize(600, 900);
      decodeAhead(bytes);
      await act(async () => held.pending[0].resolve());
      show(bytes);
      await settleDrawn();
      expect(screen.getByRole('img', { name: 'San Mauro' })).toBe(held.elements[0]);
      expect(held.asked.map(bytesAt)).toEqual([[...bytes]]);
    });
  });
});
