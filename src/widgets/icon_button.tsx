import type { ButtonHTMLAttributes, Ref } from 'react';

export interface IconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'type' | 'aria-label'
> {
  /** The button's accessible name: it shows only an icon. */
  label: string;
  testId: string;
  ref?: Ref<HTMLButtonElement>;
}

/** A plain button that shows an icon and names itself for assistive technology and the tests. */
export function IconButton({ label, testId, children, ...button }: IconButtonProps) {
  return (
    <button type="button" aria-label={label} data-testid={testId} {...button}>
      {children}
    </button>
  );
}
