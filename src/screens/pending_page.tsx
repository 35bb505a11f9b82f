import { nav, useRoute } from '../framework/index.ts';
import styles from './pending_page.module.css';

/** Stands in for a page that is not built yet: shows its route and a way back. */
export default function PendingPage() {
  const route = useRoute();
  return (
    <div className={styles.page}>
      <button type="button" className={styles.back} aria-label="Back" onClick={() => nav.back()}>
        ‹
      </button>
      <p className={styles.name} data-testid="pending-route">
        {route.name}
      </p>
    </div>
  );
}
