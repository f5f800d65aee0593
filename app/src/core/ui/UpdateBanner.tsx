import { Button } from './Button';
import s from './UpdateBanner.module.css';

type Props = { onReload: () => void };

/** Says a new build is installed and lets the user take it when it suits them. */
export function UpdateBanner({ onReload }: Props) {
  return (
    <div class={s.host}>
      <div class={s.banner} role="status" data-testid="UpdateBanner">
        <span class={s.text}>A new version is ready</span>
        <Button onClick={onReload} testId="update-reload">
          Reload
        </Button>
      </div>
    </div>
  );
}
