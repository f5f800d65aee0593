import type { ComponentChildren } from 'preact';
import { useNavigator, useRoute } from '../routes/Navigator';
import { IconButton } from './IconButton';
import s from './AppBar.module.css';

export type AppBarProps = {
  title?: ComponentChildren;
  /** Replaces the back button (e.g. a "Minimize" arrow). */
  leading?: ComponentChildren;
  /** Shown by default on pushed pages, hidden on the home page. */
  showBack?: boolean;
  /** What back does; closes this page by default. */
  onBack?: () => void;
  actions?: ComponentChildren;
};

/** A flat cream title bar with a left-aligned title. */
export function AppBar({ title, leading, showBack, onBack, actions }: AppBarProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const hasBack = showBack ?? route !== null;
  const goBack = () => {
    if (onBack) onBack();
    else if (route) void navigator.maybeRemove(route);
    else navigator.pop();
  };
  const lead = leading ?? (hasBack ? <IconButton icon="arrow_back" label="Back" onClick={goBack} /> : null);
  return (
    <header class={s.appBar}>
      {lead && <div class={s.leading}>{lead}</div>}
      <h1 class={s.title}>{title}</h1>
      {actions && <div class={s.actions}>{actions}</div>}
    </header>
  );
}
