import { lazyPage } from '../../navigation/lazy_page';
import type { ListPageProps } from './list';

/** The day list, loaded with its own chunk the first time it is pushed. */
export const ListPage = lazyPage<ListPageProps>(() => import('./list').then((module) => module.ListPage));
