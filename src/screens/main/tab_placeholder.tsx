import styles from '../pending_page.module.css';

/** Stands in for a tab page that is not built yet, inside the main screen's tab frame. */
export function TabPlaceholder({ name }: { name: string }) {
  return (
    <div className={styles.page} data-testid="pending-tab">
      <p className={styles.name}>{name}</p>
    </div>
  );
}
