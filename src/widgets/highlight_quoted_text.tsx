import styles from './highlight_quoted_text.module.css';

export interface HighlightQuotedTextProps {
  /** The text to show (already translated). */
  text: string;
  /** Any CSS colour: the background of each highlighted part. */
  highlightColor: string;
  /** Any CSS colour of the highlighted words; black when none is given. */
  highlightTextColor?: string;
}

/** The text in runs: plain ones, and the words that stood between straight double quotes. */
export function quotedRuns(text: string): { text: string; quoted: boolean }[] {
  const runs: { text: string; quoted: boolean }[] = [];
  let from = 0;
  for (const match of text.matchAll(/"(.*?)"/g)) {
    if (match.index > from) runs.push({ text: text.slice(from, match.index), quoted: false });
    runs.push({ text: match[1] ?? '', quoted: true });
    from = match.index + match[0].length;
  }
  if (from < text.length) runs.push({ text: text.slice(from), quoted: false });
  return runs;
}

/** A text whose quoted words stand out on a coloured box (the quote marks are not shown). */
export function HighlightQuotedText({ text, highlightColor, highlightTextColor }: HighlightQuotedTextProps) {
  return (
    <span className={styles.text}>
      {quotedRuns(text).map((run, i) =>
        run.quoted ? (
          <span
            key={i}
            className={styles.highlight}
            style={{ background: highlightColor, color: highlightTextColor ?? '#000' }}
          >
            {run.text}
          </span>
        ) : (
          <span key={i} className={styles.plain}>
            {run.text}
          </span>
        ),
      )}
    </span>
  );
}
