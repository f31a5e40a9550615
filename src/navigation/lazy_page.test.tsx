import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../testing/deferred';
import { ErrorBoundary, PageCrashContext } from './error_boundary';
import { lazyPage } from './lazy_page';

function Greeting({ name }: { name: string }) {
  return <h1>Ciao {name}</h1>;
}

describe('lazyPage', () => {
  it('draws nothing until the chunk arrives, then the page with its props; once loaded, in the first frame', async () => {
    const chunk = deferred<typeof Greeting>();
    const load = vi.fn(() => chunk.promise);
    const Page = lazyPage(load);

    const first = render(<Page name="Pino" />);
    expect(first.container).toBeEmptyDOMElement();
    await act(async () => chunk.resolve(Greeting));
    expect(screen.getByRole('heading')).toHaveTextContent('Ciao Pino');
    first.unmount();

    render(<Page name="Lina" />);
    expect(screen.getByRole('heading')).toHaveTextContent('Ciao Lina');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preloads the chunk once, so the page that follows draws at once', async () => {
    const load = vi.fn(async () => Greeting);
    const Page = lazyPage(load);
    Page.preload();
    Page.preload();
    await act(async () => {});

    render(<Page name="Totò" />);
    expect(screen.getByRole('heading')).toHaveTextContent('Ciao Totò');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("hands a chunk that cannot be loaded to the page's error boundary, and asks again for the next page", async () => {
    const crash = { recordToolkitError: vi.fn(), recordError: vi.fn() };
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(Greeting);
    const Page = lazyPage(load);
    vi.spyOn(console, 'error').mockImplementation(() => {});

    render(
      <PageCrashContext.Provider value={crash}>
        <ErrorBoundary fallback={<p>vuoto</p>}>
          <Page name="Gigi" />
        </ErrorBoundary>
      </PageCrashContext.Provider>,
    );
    expect(await screen.findByText('vuoto')).toBeInTheDocument();
    expect(crash.recordToolkitError).toHaveBeenCalledTimes(1);
    expect(crash.recordToolkitError.mock.calls[0][0]).toMatchObject({ exception: expect.stringContaining('chunk missing') });

    render(<Page name="Gigi" />);
    expect(await screen.findByRole('heading')).toHaveTextContent('Ciao Gigi');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
