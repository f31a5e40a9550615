import Typography from '@mui/material/Typography';

/** Stands where the image would be when there is none: the lines that say what is shown. */
export function BlankImageText({ lines }: { lines: readonly string[] }) {
  return (
    <span style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 24, textAlign: 'center' }}>
      {lines.map((line, index) => (
        <Typography key={index} component="span" variant={index === 0 && lines.length > 1 ? 'h5' : 'subtitle1'}>
          {line}
        </Typography>
      ))}
    </span>
  );
}
