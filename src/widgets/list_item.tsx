import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigation/navigator_stack';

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
    <ListItemButton onClick={onClick} sx={{ padding: 2, alignItems: 'center', gap: 2 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" component="div" sx={{ minHeight: '1lh' }}>
          {name}
        </Typography>
        <Typography variant="subtitle1" component="div" sx={{ marginTop: 1, minHeight: '1lh' }}>
          {title}
        </Typography>
      </div>
      {hasDescription && <ArrowForwardIos titleAccess="Apri il santo" />}
    </ListItemButton>
  );
}
