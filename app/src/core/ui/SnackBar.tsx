import { createContext } from 'preact';
import type { ComponentChildren } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import type { SnackBarController } from './SnackBarController';
import s from './SnackBar.module.css';

export const SnackBarContext = createContext<SnackBarController | null>(null);

export function useSnackBar(): SnackBarController {
  const controller = useContext(SnackBarContext);
  if (!controller) throw new Error('useSnackBar must be used under a SnackBarHost');
  return controller;
}

type Props = { controller: SnackBarController; children?: ComponentChildren };

/** Where the bottom bar of the page in view begins, so a notice stands above its main button. */
function bottomBarOffset(): number {
  const bars = [...document.querySelectorAll<HTMLElement>('[data-bottom-bar]')].filter(
    (bar) => bar.closest('[hidden]') === null,
  );
  const bar = bars.at(-1);
  if (!bar) return 0;
  return Math.max(0, window.innerHeight - bar.getBoundingClientRect().top);
}

/** Provides the controller to `children` and draws its current message at the bottom of the page. */
export function SnackBarHost({ controller, children }: Props) {
  const message = controller.current.value;
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (message) setOffset(bottomBarOffset());
  }, [message]);
  const action = message?.action;
  return (
    <SnackBarContext.Provider value={controller}>
      {children}
      <div class={s.host} aria-live="polite" style={offset > 0 ? { bottom: `${offset}px` } : undefined}>
        {message && (
          // Keyed by id so a replacing message animates in afresh.
          <div
            key={message.id}
            class={action ? `${s.bar} ${s.withAction}` : s.bar}
            role="status"
            data-testid="snackbar"
          >
            <span class={s.text}>{message.text}</span>
            {action && (
              <button
                type="button"
                class={s.action}
                onClick={() => {
                  controller.hide();
                  action.onPress();
                }}
              >
                {action.label}
              </button>
            )}
          </div>
        )}
      </div>
    </SnackBarContext.Provider>
  );
}
