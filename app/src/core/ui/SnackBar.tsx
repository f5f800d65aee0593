import { createContext } from 'preact';
import type { ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import type { SnackBarController } from './SnackBarController';
import s from './SnackBar.module.css';

export const SnackBarContext = createContext<SnackBarController | null>(null);

export function useSnackBar(): SnackBarController {
  const controller = useContext(SnackBarContext);
  if (!controller) throw new Error('useSnackBar must be used under a SnackBarHost');
  return controller;
}

type Props = { controller: SnackBarController; children?: ComponentChildren };

/** Provides the controller to `children` and draws its current message at the bottom of the page. */
export function SnackBarHost({ controller, children }: Props) {
  const message = controller.current.value;
  return (
    <SnackBarContext.Provider value={controller}>
      {children}
      <div class={s.host} aria-live="polite">
        {message && (
          // Keyed by id so a replacing message animates in afresh.
          <div key={message.id} class={s.bar} role="status" data-testid="snackbar">
            {message.text}
          </div>
        )}
      </div>
    </SnackBarContext.Provider>
  );
}
