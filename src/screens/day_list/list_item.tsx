import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_stack';
import { Icon, type Glyph } from '../../ui/icons';
import { ListRow, StaticListRow } from '../../ui/list_row';
import '../../ui/system.css';
import styles from './list_item.module.css';

const ARROW_FORWARD_IOS_GLYPH: Glyph = 'M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z';

export interface ListItemWidgetProps {
  name: string;
  title: string;
  /** The saint detail screen; an element only, so nothing of it runs before it is pushed. */
  detailPage: ReactNode;
  hasDescription: boolean;
}

/**
 * One row of the day list: the saint's name over its title. A row whose record has a description
 * carries an arrow and opens the detail screen; one without is no button at all, so that it
 * takes no focus and shows no pressed state for a tap that does nothing.
 */
export function ListItemWidget({ name, title, detailPage, hasDescription }: ListItemWidgetProps) {
  const navigator = useNavigator();
  const texts = (
    <span className={styles.texts}>
      <span className={styles.name}>{name}</span>
      <span className={styles.title}>{title}</span>
    </span>
  );
  if (!hasDescription) return <StaticListRow className={styles.row}>{texts}</StaticListRow>;
  return (
    <ListRow onClick={() => navigator.push({ build: () => detailPage })} className={styles.row}>
      {texts}
      <Icon glyph={ARROW_FORWARD_IOS_GLYPH} title="Apri il santo" />
    </ListRow>
  );
}
