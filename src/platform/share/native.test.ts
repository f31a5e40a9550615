import { describe, expect, it, vi } from 'vitest';
import { createShareActions } from '../../sharing/share_actions';
import { Strings } from '../../sharing/share_caption';
import { createNativeFileService, type NativeFilesystem } from '../files/native';
import { createNativeShareService, type NativeSharePlugin } from './native';

const CACHE = 'file:///data/user/0/web.festivia/cache';

function fakeSharePlugin() {
  return { share: vi.fn<NativeSharePlugin['share']>(async () => ({})) };
}

describe('the native share sheet', () => {
  it('shares files by their addresses, with the caption as text, in a sheet titled "Condividi"', async () => {
    const plugin = fakeSharePlugin();
    await createNativeShareService(plugin).shareFiles([{ path: `${CACHE}/image_5.jpg`, mimeType: 'image/jpeg' }], 'caption');
    expect(plugin.share).toHaveBeenCalledWith({ files: [`${CACHE}/image_5.jpg`], text: 'caption', dialogTitle: 'Condividi' });
  });

  it('shares files without text when there is no caption', async () => {
    const plugin = fakeSharePlugin();
    await createNativeShareService(plugin).shareFiles([{ path: `${CACHE}/a.png`, mimeType: 'image/png' }]);
    expect(plugin.share).toHaveBeenCalledWith({ files: [`${CACHE}/a.png`], dialogTitle: 'Condividi' });
  });

  it.each([
    ['a JPEG name shared as PNG', `${CACHE}/image_5.jpg`, 'image/png'],
    ['a name without extension shared as JPEG', `${CACHE}/image_5`, 'image/jpeg'],
  ])('refuses %s, since the sheet would tell the other apps another type', async (_, path, mimeType) => {
    const plugin = fakeSharePlugin();
    await expect(createNativeShareService(plugin).shareFiles([{ path, mimeType }], 'caption')).rejects.toThrow(mimeType);
    expect(plugin.share).not.toHaveBeenCalled();
  });

  it('shares a text with its subject as title, in a sheet titled "Condividi"', async () => {
    const plugin = fakeSharePlugin();
    await createNativeShareService(plugin).shareText('Nacque a Rimini.', 'San Marino');
    expect(plugin.share).toHaveBeenCalledWith({ text: 'Nacque a Rimini.', title: 'San Marino', dialogTitle: 'Condividi' });
  });

  it('rejects when the sheet is cancelled, for the share actions to drop', async () => {
    const plugin = fakeSharePlugin();
    plugin.share.mockRejectedValue(new Error('Share canceled'));
    const service = createNativeShareService(plugin);
    await expect(service.shareText('text', 'subject')).rejects.toThrow('Share canceled');
    await expect(service.shareFiles([{ path: `${CACHE}/image_1.jpg`, mimeType: 'image/jpeg' }])).rejects.toThrow('Share canceled');
  });
});

describe('the share actions on the native services', () => {
  function nativeActions() {
    const filesystem = {
      getUri: vi.fn<NativeFilesystem['getUri']>(async () => ({ uri: `${CACHE}/` })),
      writeFile: vi.fn<NativeFilesystem['writeFile']>(async ({ path }) => ({ uri: path })),
    };
    const plugin = fakeSharePlugin();
    const actions = createShareActions({
      files: createNativeFileService(filesystem),
      share: createNativeShareService(plugin),
      now: () => 1_700_000_000_123,
    });
    return { filesystem, plugin, actions };
  }

  it('writes the image into the cache directory and shares that file with the caption', async () => {
    const { filesystem, plugin, actions } = nativeActions();
    await actions.shareImage(Uint8Array.from([0xff, 0xd8, 0xff]), 'San Marino');
    const path = `${CACHE}/image_1700000000123.jpg`;
    expect(filesystem.writeFile).toHaveBeenCalledWith({ path, data: '/9j/' });
    expect(plugin.share).toHaveBeenCalledWith({ files: [path], text: Strings.getShareButtonText('San Marino'), dialogTitle: 'Condividi' });
  });

  it.each([
    ['the file cannot be written', 'write'],
    ['the sheet is cancelled', 'share'],
  ])('completes quietly when %s', async (_, failing) => {
    const { filesystem, plugin, actions } = nativeActions();
    if (failing === 'write') filesystem.writeFile.mockRejectedValue(new Error('disk full'));
    else plugin.share.mockRejectedValue(new Error('Share canceled'));
    await expect(actions.shareImage(Uint8Array.from([1]), 'San Marino')).resolves.toBeUndefined();
    await expect(actions.shareDescription('text', 'subject')).resolves.toBeUndefined();
    expect(plugin.share).toHaveBeenCalledTimes(failing === 'write' ? 1 : 2);
  });
});

describe('a file offered on Android', () => {
  it('goes to the share sheet alone, without text', async () => {
    const plugin = fakeSharePlugin();
    await createNativeShareService(plugin).offerFile({ path: `${CACHE}/onomastici.ics`, mimeType: 'text/calendar' });
    expect(plugin.share).toHaveBeenCalledWith({ files: [`${CACHE}/onomastici.ics`], dialogTitle: 'Condividi' });
  });
});
