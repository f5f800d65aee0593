import { Icon } from '@core/ui/Icon';
import s from './SendButton.module.css';

type Props = { disabled: boolean; onClick: () => void };

/** The round teal send button of both chat views. */
export function SendButton({ disabled, onClick }: Props) {
  return (
    <button type="button" class={s.send} aria-label="Send" title="Send" disabled={disabled} onClick={onClick}>
      <Icon name="send" size={20} />
    </button>
  );
}
