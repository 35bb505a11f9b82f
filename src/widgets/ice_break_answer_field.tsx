import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Color } from '../constants/color_extension.ts';
import type { FocusNode } from '../framework/focus_node.ts';
import type { TextEditingController } from '../framework/text_editing_controller.ts';
import { Utils } from '../utils/utils.tsx';
import { CloseIcon } from './material_icons.tsx';
import styles from './ice_break_answer_field.module.css';

const WHITE = Color.fromArgb32(0xffffffff);
const BLACK = Color.fromArgb32(0xff000000);

/** The row's fill: the given colour, except none, a white one (whatever its alpha) or a clear one. */
export function answerFieldFill(color: Color | undefined): string {
  if (!color || color.a === 0 || color.toHex().slice(3) === 'FFFFFF') return 'var(--color-card-surface)';
  return color.toCss();
}

/** The typed text's colour (also the clear icon's) and the hint's, from the given colour. */
export function answerFieldInks(color: Color | undefined): { text: string; hint: string } {
  const backgroundColor = color;
  return {
    text: Utils.getContrastColor('#ffffff', '#000000', 'var(--color-primary-text)', { backgroundColor }),
    hint: Utils.getContrastColor(
      WHITE.withAlpha(0.15).toCss(),
      BLACK.withAlpha(0.15).toCss(),
      'var(--color-shadow-tint)',
      { backgroundColor },
    ),
  };
}

export interface IceBreakAnswerFieldProps {
  controller: TextEditingController;
  focusNode: FocusNode;
  hintText: string;
  onChanged?: (text: string) => void;
  color?: Color;
  onDelete: () => void;
  testId?: string;
}

/** The coloured input row of one answer option; it takes the keyboard focus on its first frame. */
export const IceBreakAnswerField = observer(function IceBreakAnswerField({
  controller,
  focusNode,
  hintText,
  onChanged,
  color,
  onDelete,
  testId,
}: IceBreakAnswerFieldProps) {
  const input = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    input.current?.focus();
  }, []);
  const requests = focusNode.requests;
  useEffect(() => {
    if (requests > 0) input.current?.focus();
  }, [requests]);
  const inks = answerFieldInks(color);
  return (
    <div
      className={styles.row}
      style={{ background: answerFieldFill(color), ['--hint' as string]: inks.hint }}
      data-testid={testId ?? 'answer-field'}
    >
      <textarea
        ref={input}
        className={styles.input}
        rows={1}
        value={controller.text}
        placeholder={hintText}
        aria-label={hintText}
        style={{ color: inks.text }}
        onFocus={() => focusNode.setFocus(true)}
        onBlur={() => focusNode.setFocus(false)}
        onChange={(e) => {
          controller.setText(e.target.value);
          onChanged?.(e.target.value);
        }}
      />
      <button type="button" className={styles.clear} aria-label="clear" onClick={onDelete}>
        <CloseIcon size={20} color={inks.text} />
      </button>
    </div>
  );
});
