import { lazyPage } from '../../navigation/lazy_page';
import type { NameSearchPageProps } from './name_search_page';

/** The saint search page, loaded with its own chunk the first time it is opened. */
export const NameSearchPage = lazyPage<NameSearchPageProps>(() => import('./name_search_page').then((module) => module.NameSearchPage));
