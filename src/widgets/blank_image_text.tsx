import styles from './blank_image_text.module.css';

/** Stands where the image would be when there is none: the lines that say what is shown. */
export function BlankImageText({ lines }: { lines: readonly string[] }) {
  return (
    <span className={styles.lines}>
      {lines.map((line, index) => (
        <span key={index} className={index === 0 && lines.length > 1 ? styles.title : styles.line}>
          {line}
        </span>
      ))}
    </span>
  );
}
