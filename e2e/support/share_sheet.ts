import type { Page } from '@playwright/test';

/** What one call of the recording share sheet was handed. */
export interface SheetCall {
  keys: string[];
  text?: string;
  title?: string;
  files: { name: string; type: string; sha256: string; size: number }[];
}

declare global {
  interface Window {
    __sheetCalls?: ShareData[];
    __sheetPending?: (() => void)[];
    __sheetHold?: boolean;
  }
}

/**
 * Installs a recording stand-in for the Web Share API, which headless Chromium lacks. It
 * answers at once, or, once `holdShareSheet` was called, only when `answerShareSheet` is.
 */
export async function installShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__sheetCalls = [];
    window.__sheetPending = [];
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        window.__sheetCalls?.push(data);
        if (!window.__sheetHold) return Promise.resolve();
        return new Promise<void>((resolve) => window.__sheetPending?.push(resolve));
      },
    });
  });
}

export function holdShareSheet(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.__sheetHold = true;
  });
}

export function answerShareSheet(page: Page): Promise<void> {
  return page.evaluate(() => {
    for (const resolve of window.__sheetPending ?? []) resolve();
    window.__sheetPending = [];
  });
}

/** The calls the stand-in received, with each file's name, type, size and SHA-256 in hex. */
export function sheetCalls(page: Page): Promise<SheetCall[]> {
  return page.evaluate(async () => {
    const hex = (buffer: ArrayBuffer) => [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    return Promise.all(
      (window.__sheetCalls ?? []).map(async (data) => ({
        keys: Object.keys(data).sort(),
        text: data.text,
        title: data.title,
        files: await Promise.all(
          (data.files ?? []).map(async (file) => ({
            name: file.name,
            type: file.type,
            size: file.size,
            sha256: hex(await crypto.subtle.digest('SHA-256', await file.arrayBuffer())),
          })),
        ),
      })),
    );
  });
}
