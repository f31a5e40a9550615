import type { LinksService } from './links_service';

/**
 * A browser's addresses. A link opens the page anew, so nothing arrives while it runs. The shown
 * path replaces the address of the current history entry, whose state (the back button's own
 * entry, say) stays as it is; the query and the fragment stay too. The browser gives each entry
 * the address it had, so the path is put back after every move through the history.
 */
export function createWebLinks(win: Window, basePath: string): LinksService {
  const root = basePath.replace(/\/$/, '');
  let shown: string | undefined;
  const apply = () => {
    if (shown === undefined) return;
    const { pathname, search, hash } = win.location;
    if (pathname !== shown) win.history.replaceState(win.history.state, '', shown + search + hash);
  };
  return {
    openingPath: async () => {
      const { pathname } = win.location;
      return pathname.startsWith(`${root}/`) ? pathname.slice(root.length) : undefined;
    },
    onOpen: () => () => undefined,
    showPath(path) {
      if (shown === undefined) win.addEventListener('popstate', apply);
      shown = root + path;
      apply();
    },
  } satisfies LinksService;
}
