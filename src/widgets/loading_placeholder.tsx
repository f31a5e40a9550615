import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';

const grey300 = '#E0E0E0';
const grey100 = '#F5F5F5';

// The band rectangle is three boxes wide and slides from two box widths left of the box to
// its left edge; with a 300 % background size that is background-position 100 % → 0 %.
const sweep = keyframes`
  from { background-position: 100% 0; }
  to { background-position: 0% 0; }
`;

export interface LoadingPlaceholderProps {
  /** Requested width in CSS pixels; full width when absent. Limited to the parent's size. */
  width?: number;
  height: number;
}

/** A grey surface across which a lighter band sweeps every 1500 ms; it reacts to no gesture. */
export function LoadingPlaceholder({ width, height }: LoadingPlaceholderProps) {
  return (
    <Box
      role="progressbar"
      aria-label="Caricamento"
      aria-busy="true"
      data-testid="loading-placeholder"
      sx={{
        width: width === undefined ? '100%' : `${width}px`,
        height: `${height}px`,
        maxWidth: '100%',
        maxHeight: '100%',
        backgroundColor: '#FFFFFF',
        backgroundImage: `linear-gradient(100deg, ${grey300} 0%, ${grey300} 35%, ${grey100} 50%, ${grey300} 65%, ${grey300} 100%)`,
        backgroundSize: '300% 100%',
        backgroundRepeat: 'no-repeat',
        animation: `${sweep} 1500ms linear infinite`,
      }}
    />
  );
}
