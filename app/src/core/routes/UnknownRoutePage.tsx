import styles from './RouteGenerator.module.css';

/** What a name without a screen opens. */
export function UnknownRoutePage({ name }: { name: string }) {
  return (
    <div class={styles.unknown} data-testid="UnknownRoutePage">
      <p>{'No route defined for ' + name}</p>
    </div>
  );
}
