import type { ComponentChildren } from 'preact';
import { AppBar } from './AppBar';
import type { AppBarProps } from './AppBar';
import s from './Scaffold.module.css';

type Props = AppBarProps & {
  children?: ComponentChildren;
  /** Set false for a page without a title bar. */
  hasAppBar?: boolean;
  /** Stays under the scrolling body, e.g. the page's main button. */
  bottomBar?: ComponentChildren;
  /** 16 px around the body (on by default). */
  padded?: boolean;
  /** The page's root test id: the screen's class name. */
  testId?: string;
  bodyClass?: string;
};

/** A page: title bar, a body that scrolls, an optional fixed bottom bar. */
export function Scaffold({
  children,
  hasAppBar = true,
  bottomBar,
  padded = true,
  testId,
  bodyClass,
  ...appBar
}: Props) {
  const bodyClasses = [s.body, padded && s.padded, bodyClass].filter(Boolean).join(' ');
  return (
    <div class={s.scaffold} data-testid={testId}>
      {hasAppBar && <AppBar {...appBar} />}
      <main class={bodyClasses}>{children}</main>
      {bottomBar !== undefined && bottomBar !== null && bottomBar !== false && (
        <div class={s.bottomBar} data-bottom-bar>
          {bottomBar}
        </div>
      )}
    </div>
  );
}
