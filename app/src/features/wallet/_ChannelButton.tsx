import { Icon } from '@core/ui/Icon';
import { Spinner } from '@core/ui/Spinner';
import type { TOPUP_CHANNELS } from '@data/models/wallet';
import s from './_ChannelButton.module.css';

type Channel = (typeof TOPUP_CHANNELS)[number];

type Props = {
  channel: Channel;
  /** This channel's top-up is being started: a white ring in place of its pictogram. */
  isStarting: boolean;
  disabled: boolean;
  onPress: () => void;
};

/** A full-width "Pay with …" button in the channel's own colour. */
export function _ChannelButton({ channel, isStarting, disabled, onPress }: Props) {
  return (
    <button
      type="button"
      class={s.button}
      style={{ background: channel.color }}
      disabled={disabled}
      aria-busy={isStarting ? 'true' : undefined}
      data-channel={channel.key}
      onClick={() => {
        if (!disabled) onPress();
      }}
    >
      {isStarting ? <Spinner size={20} color="white" /> : <Icon name={channel.icon} size={20} />}
      <span>{'Pay with ' + channel.label}</span>
    </button>
  );
}
