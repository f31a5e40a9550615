import { describe, expect, it } from 'vitest';
import { bytesOf } from '../../testing/recorders';
import { createMemoryFileService } from './web';

describe('createMemoryFileService', () => {
  it('gives a virtual temporary directory', async () => {
    await expect(createMemoryFileService().getTemporaryDirectory()).resolves.toBe('/tmp/festivia');
  });

  it.each([
    ['/tmp/festivia/image_1700000000123.jpg', 'image_1700000000123.jpg', 'image/jpeg'],
    ['/tmp/festivia/photo.PNG', 'photo.PNG', 'image/png'],
    ['/tmp/festivia/notes', 'notes', 'application/octet-stream'],
  ])('stores %s as a File named %s of type %s', async (path, name, type) => {
    const service = createMemoryFileService();
    await service.writeBytes(path, new Uint8Array([0xff, 0xd8, 0x00]));
    const file = service.readFile(path);
    expect(file).toMatchObject({ name, type });
    expect(await bytesOf(file)).toEqual([0xff, 0xd8, 0x00]);
  });

  it('writes an empty array as an empty file, and a later write replaces the content', async () => {
    const service = createMemoryFileService();
    const path = '/tmp/festivia/image_1.jpg';
    await service.writeBytes(path, new Uint8Array([1, 2, 3]));
    await service.writeBytes(path, new Uint8Array());
    expect(service.readFile(path)?.size).toBe(0);
  });

  it('keeps the bytes as written, whatever the caller does to its array afterwards', async () => {
    const service = createMemoryFileService();
    const bytes = new Uint8Array([5, 6]);
    await service.writeBytes('/tmp/festivia/a.jpg', bytes);
    bytes[0] = 9;
    expect(await bytesOf(service.readFile('/tmp/festivia/a.jpg'))).toEqual([5, 6]);
  });

  it('keeps only the newest files once the limit is reached', async () => {
    const service = createMemoryFileService('/tmp/festivia', 2);
    for (const n of [1, 2, 3]) await service.writeBytes(`/tmp/festivia/${n}.jpg`, new Uint8Array([n]));
    expect([1, 2, 3].map((n) => service.readFile(`/tmp/festivia/${n}.jpg`) !== undefined)).toEqual([false, true, true]);
  });

  it('rejects a path without a file name', async () => {
    await expect(createMemoryFileService().writeBytes('/tmp/festivia/', new Uint8Array([1]))).rejects.toThrow();
  });
});
