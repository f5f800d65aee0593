import { Button } from './Button';
import { IconButton } from './IconButton';
import s from './UpdateBanner.module.css';

type Props = { onReload: () => void; onDismiss: () => void };

/**
 * Says a new build is installed and lets the user take it when it suits them. It lies over the top
 * of the page, so it can be put away (the page's own top-bar buttons are under it).
 */
export function UpdateBanner({ onReload, onDismiss }: Props) {
  return (
    <div class={s.host}>
      <div class={s.banner} role="status" data-testid="UpdateBanner">
        <span class={s.text}>A new version is ready</span>
        <Button onClick={onReload} testId="update-reload">
          Reload
        </Button>
        <IconButton icon="close" label="Not now" onClick={onDismiss} />
      </div>
    </div>
  );
}
