import { lazyPage } from '../../navigation/lazy_page';
import type { ItemWidgetProps } from './item';

/** The saint detail screen, loaded with its own chunk the first time it is pushed. */
export const ItemWidget = lazyPage<ItemWidgetProps>(() => import('./item').then((module) => module.ItemWidget));
