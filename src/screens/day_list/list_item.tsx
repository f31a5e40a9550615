import type { ReactNode } from 'react';
import { useNavigator } from '../../navigation/navigator_stack';
import { Icon, type Glyph } from '../../ui/icons';
import { ListRow } from '../../ui/list_row';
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

/** One row of the day list: the saint's name over its title, and an arrow when it can be opened. */
export function ListItemWidget({ name, title, detailPage, hasDescription }: ListItemWidgetProps) {
  const navigator = useNavigator();
  const onClick = () => {
    if (hasDescription) navigator.push({ build: () => detailPage });
  };
  return (
    <ListRow onClick={onClick} className={styles.row}>
      <span className={styles.texts}>
        <span className={styles.name}>{name}</span>
        <span className={styles.title}>{title}</span>
      </span>
      {hasDescription && <Icon glyph={ARROW_FORWARD_IOS_GLYPH} title="Apri il santo" />}
    </ListRow>
  );
}
