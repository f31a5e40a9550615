// @vitest-environment jsdom
// The simulated ad SDK of the embedded build, steered through its backend route.
import '@testing-library/jest-dom/vitest';
import { fireEvent, screen } from '@testing-library/dom';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSdkError, type AdSdk, type InitializationListener } from '../src/platform/ads/ads_service.ts';
import { createSimulatedAdSdk, SIMULATED_IMPRESSION } from '../src/platform/ads/simulated/sdk.ts';
import { recordingAdListener } from '../src/testing/recorders.ts';
import { adsControlRoute } from './ads_control.ts';

let server: Server;
let backendUrl: string;

beforeEach(async () => {
  const route = adsControlRoute();
  server = createServer((req, res) => {
    void Promise.resolve(route(req, res, new URL(req.url ?? '/', 'http://backend'))).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  backendUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  document.body.replaceChildren();
  if (server.listening) await new Promise((resolve) => server.close(resolve));
});

async function steer(settings: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${backendUrl}/__backend/ads`, { method: 'PUT', body: JSON.stringify(settings) });
  expect(response.status).toBe(200);
}

async function backendState(): Promise<Record<string, unknown>> {
  return (await (await fetch(`${backendUrl}/__backend/ads`)).json()) as Record<string, unknown>;
}

function startManager(sdk: AdSdk, { adTypes = 6, listener }: { adTypes?: number; listener?: InitializationListener } = {}) {
  const builder = sdk.buildManager();
  if (listener) builder.withInitializationListener(listener);
  return builder
    .withManagerId('web.festivia')
    .withAdTypes(adTypes)
    .withTestAdMode(false)
    .start({ privacyPolicyUrl: 'https://example.test/privacy' });
}

describe('simulated ad SDK', () => {
  it('fails as many starts as the backend says, then starts with the configuration handed to it', async () => {
    await steer({ startFailures: 2 });
    const sdk = createSimulatedAdSdk({ backendUrl });
    sdk.setFrameworkVersion('3.13.9');
    sdk.setAllowInterstitialAdsWhenVideoCostAreLower(true);
    const initialized = vi.fn();
    const listener = { onCASInitialized: initialized };

    await expect(startManager(sdk, { listener })).rejects.toBeInstanceOf(AdSdkError);
    await expect(startManager(sdk, { listener })).rejects.toThrow('attempt 2');
    await expect(startManager(sdk, { listener })).resolves.toBeDefined();

    expect(await backendState()).toMatchObject({
      startAttempts: 3,
      lastStart: {
        managerId: 'web.festivia',
        adTypes: 6,
        testAdMode: false,
        privacyPolicyUrl: 'https://example.test/privacy',
        frameworkVersion: '3.13.9',
        allowInterstitialAdsWhenVideoCostAreLower: true,
      },
    });
    await vi.waitFor(() => expect(initialized).toHaveBeenCalledTimes(1));
    expect(initialized).toHaveBeenCalledWith(expect.objectContaining({ error: undefined, isTestMode: false }));
  });

  it('answers readiness from the backend sequence, and never for a manager without the rewarded format', async () => {
    await steer({ readySequence: [true, false, true], readyOtherwise: false });
    const sdk = createSimulatedAdSdk({ backendUrl });
    const manager = await startManager(sdk);
    const answers = [];
    for (let i = 0; i < 4; i += 1) answers.push(await manager.isRewardedAdReady());
    expect(answers).toEqual([true, false, true, false]);

    await steer({ readyOtherwise: true });
    const interstitialOnly = await startManager(sdk, { adTypes: 2 });
    expect(await interstitialOnly.isRewardedAdReady()).toBe(false);
    expect(await backendState()).toMatchObject({ readyQueries: 4 });
  });

  it('shows a full-screen video: shown, impression, completed, then closed by the close control', async () => {
    const sdk = createSimulatedAdSdk({ backendUrl, videoSeconds: 0 });
    const manager = await startManager(sdk);
    const events: unknown[][] = [];

    await manager.showRewarded(recordingAdListener(events));

    expect(screen.getByRole('dialog', { name: 'Annuncio' })).toBeInTheDocument();
    const close = screen.getByRole('button', { name: 'Chiudi' });
    expect(close).toHaveFocus();
    expect(close.style.minWidth).toBe('48px');
    expect(close.style.minHeight).toBe('48px');
    await vi.waitFor(() => expect(events).toContainEqual(['complete']));
    fireEvent.click(close);

    expect(events).toEqual([['shown'], ['impression', SIMULATED_IMPRESSION], ['complete'], ['closed']]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await backendState()).toMatchObject({ showRequests: 1 });
  });

  it('closes a video skipped before its end without completing it, and without impression data when told', async () => {
    await steer({ impressionData: false });
    const sdk = createSimulatedAdSdk({ backendUrl, videoSeconds: 30 });
    const manager = await startManager(sdk);
    const events: unknown[][] = [];

    await manager.showRewarded(recordingAdListener(events));
    expect(screen.getByText('Il video termina tra 30 s')).toBeInTheDocument();
    fireEvent.keyDown(document, { key: 'Escape' });

    expect(events).toEqual([['shown'], ['impression', undefined], ['closed']]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('reports a show failure with the backend message and shows nothing', async () => {
    await steer({ showFailure: 'No fill' });
    const manager = await startManager(createSimulatedAdSdk({ backendUrl }));
    const events: unknown[][] = [];

    await manager.showRewarded(recordingAdListener(events));

    expect(events).toEqual([['showFailed', 'No fill']]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('refuses a second show while one is on screen and delivers later events to the newest listener', async () => {
    const manager = await startManager(createSimulatedAdSdk({ backendUrl, videoSeconds: 30 }));
    const events: unknown[][] = [];

    await manager.showRewarded(recordingAdListener(events, 'first'));
    await manager.showRewarded(recordingAdListener(events, 'second'));
    fireEvent.click(screen.getByRole('button', { name: 'Chiudi' }));

    expect(events).toEqual([
      ['first', 'shown'],
      ['first', 'impression', SIMULATED_IMPRESSION],
      ['second', 'showFailed', 'An ad is already showing'],
      ['second', 'closed'],
    ]);
  });

  it('fails the start and answers not ready when the backend cannot be reached', async () => {
    const manager = await startManager(createSimulatedAdSdk({ backendUrl }));
    await new Promise((resolve) => server.close(resolve));
    const unreachable = createSimulatedAdSdk({ backendUrl });

    await expect(startManager(unreachable)).rejects.toBeInstanceOf(AdSdkError);
    expect(await manager.isRewardedAdReady()).toBe(false);
  });
});
