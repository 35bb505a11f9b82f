import { descriptionRuns } from '../utils/hashtags.ts';
import styles from './hashtag_text_field.module.css';

export interface HashtagTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /** The least height, in lines; the field grows with its text beyond it. */
  minLines?: number;
  onFocus?: () => void;
  disabled?: boolean;
  label?: string;
  testId?: string;
}

/**
 * A multi-line text field that draws the hashtags and web addresses of its text in the link colour. The
 * member types into a transparent text area laid exactly over a mirror of the text, which shows the
 * colours (as text, never as markup) and gives the field its height.
 */
export function HashtagTextField({
  value,
  onChange,
  placeholder,
  minLines = 8,
  onFocus,
  disabled,
  label,
  testId,
}: HashtagTextFieldProps) {
  return (
    <div className={styles.field} style={{ ['--lines' as string]: minLines }}>
      <div className={styles.mirror} aria-hidden="true" data-testid={testId && `${testId}-mirror`}>
        {descriptionRuns(value).map((span, i) =>
          span.kind !== 'text' ? (
            <span key={i} className={styles.tag}>
              {span.text}
            </span>
          ) : (
            span.text
          ),
        )}
        {/* A last line break only counts once something follows it. */}
        {'\u200b'}
      </div>
      <textarea
        className={styles.input}
        value={value}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        disabled={disabled}
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        onFocus={onFocus}
        data-testid={testId}
      />
    </div>
  );
}
