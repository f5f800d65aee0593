import type { ComponentChildren } from 'preact';
import s from './Dialog.module.css';

type Props = {
  title?: ComponentChildren;
  children?: ComponentChildren;
  /** The buttons, right-aligned in one row. */
  actions?: ComponentChildren;
  testId?: string;
};

/** The panel of a dialog. Open it with `navigator.showDialog(close => <Dialog …/>)`. */
export function Dialog({ title, children, actions, testId }: Props) {
  return (
    <div class={s.dialog} data-testid={testId}>
      {title !== undefined && <h2 class={s.title}>{title}</h2>}
      {children !== undefined && <div class={s.content}>{children}</div>}
      {actions !== undefined && <div class={s.actions}>{actions}</div>}
    </div>
  );
}
