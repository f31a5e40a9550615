import { describe, expect, it, vi } from 'vitest';
import { createNativeFileService, toBase64, type NativeFilesystem } from './native';

function fakeFilesystem(cacheUri = 'file:///data/user/0/web.festivia/cache') {
  return {
    getUri: vi.fn<NativeFilesystem['getUri']>(async () => ({ uri: cacheUri })),
    writeFile: vi.fn<NativeFilesystem['writeFile']>(async ({ path }) => ({ uri: path })),
  };
}

describe('the native file service', () => {
  it.each([
    ['file:///data/user/0/web.festivia/cache', 'file:///data/user/0/web.festivia/cache'],
    ['file:///data/user/0/web.festivia/cache/', 'file:///data/user/0/web.festivia/cache'],
  ])('names the cache directory %s as the temporary directory %s', async (uri, expected) => {
    const filesystem = fakeFilesystem(uri);
    await expect(createNativeFileService(filesystem).getTemporaryDirectory()).resolves.toBe(expected);
    expect(filesystem.getUri).toHaveBeenCalledWith({ path: '', directory: 'CACHE' });
  });

  it.each([
    ['no bytes', new Uint8Array()],
    ['a JPEG header', Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10])],
    ['an image larger than one slice', Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) % 256)],
  ])('writes %s to the path as base64', async (_, bytes) => {
    const filesystem = fakeFilesystem();
    const path = 'file:///data/user/0/web.festivia/cache/image_1700000000123.jpg';
    await createNativeFileService(filesystem).writeBytes(path, bytes);
    expect(filesystem.writeFile).toHaveBeenCalledWith({ path, data: Buffer.from(bytes).toString('base64') });
  });

  it('rejects when the plugin cannot give the directory or write the file', async () => {
    const filesystem = fakeFilesystem();
    filesystem.getUri.mockRejectedValueOnce(new Error('no cache'));
    filesystem.writeFile.mockRejectedValueOnce(new Error('disk full'));
    const files = createNativeFileService(filesystem);
    await expect(files.getTemporaryDirectory()).rejects.toThrow('no cache');
    await expect(files.writeBytes('file:///cache/image_1.jpg', new Uint8Array([1]))).rejects.toThrow('disk full');
  });
});

describe('toBase64', () => {
  it('gives every byte value as the standard alphabet does', () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(toBase64(every)).toBe(Buffer.from(every).toString('base64'));
  });
});
