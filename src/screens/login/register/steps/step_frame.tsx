import type { ReactNode } from 'react';
import common from '../../login_styles.module.css';
import type { RegisterController } from '../register_controller.ts';
import styles from '../register_page.module.css';

/** What every step's view is given: the registration it belongs to. */
export type StepProps = { controller: RegisterController };

/** A step's page: its title and body, and its forward button at the bottom. */
export function StepFrame({
  title,
  children,
  forward,
}: {
  title: string;
  children: ReactNode;
  forward?: ReactNode;
}) {
  return (
    <div className={styles.step}>
      <div className={styles.stepBody}>
        <h1 className={common.title}>{title}</h1>
        {children}
      </div>
      {forward}
      <div className={styles.bottomGap} />
    </div>
  );
}

/** A step's icon, drawn from one path. */
export function StepIcon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}
