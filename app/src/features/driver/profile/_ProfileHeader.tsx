/*
 * Draws the top of the profile page and turns the application status into a coloured chip and, for
 * statuses that have one, a banner. It keeps no profile data itself: a tap on the photo goes to
 * the parent, which uploads it and passes a new profile down. The picture is keyed by its address,
 * so a new photo starts with a clean load state.
 */
import { useState } from 'preact/hooks';
import { Icon } from '@core/ui/Icon';
import { Spinner } from '@core/ui/Spinner';
import { oneDecimal } from '@core/utils/format';
import type { DriverProfile } from '@data/models/driver';
import { STATUS_COLORS, STATUS_TEXT_COLORS, statusView } from './applicationStatus';
import s from './_ProfileHeader.module.css';

type Props = {
  profile: DriverProfile;
  /**
   * Swaps the camera badge for a ring; the button itself stays enabled.
   */
  isUploading: boolean;
  onChangePhoto: () => void;
};

/** The photo (tap to change it), the name, the application status and the rating; the status banner below. */
export function _ProfileHeader({ profile, isUploading, onChangePhoto }: Props) {
  const status = statusView(profile.status, profile.rejectionReason);
  // Must be a six-digit hex colour, because two alpha digits are appended to it below: '22' is 34
  // of 255, about 13% opaque. A named or short colour would make those styles invalid.
  const color = STATUS_COLORS[status.tone];
  return (
    <>
      <div class={s.header}>
        <button type="button" class={s.avatarButton} aria-label="Change photo" onClick={onChangePhoto}>
          <_Avatar key={profile.avatarUrl ?? ''} url={profile.avatarUrl} />
          <span class={s.badge}>
            {isUploading ? (
              <Spinner size={14} color="white" label="Uploading photo" />
            ) : (
              <Icon name="photo_camera" size={14} />
            )}
          </span>
        </button>
        <div class={s.identity}>
          <span class={s.name}>{profile.name}</span>
          <div class={s.meta}>
            <span
              class={s.chip}
              style={{ color: STATUS_TEXT_COLORS[status.tone], background: color + '22' }}
              data-testid="StatusChip"
              data-tone={status.tone}
            >
              {status.chip}
            </span>
            <span class={s.rating}>
              <Icon name="star_fill" size={16} color="#F5B301" />
              {oneDecimal(profile.rating)}
            </span>
          </div>
        </div>
      </div>
      {status.banner !== null && (
        <p
          class={s.banner}
          style={{ color, background: color + '1f', borderColor: color + '55' }}
          data-testid="StatusBanner"
          data-tone={status.tone}
        >
          {status.banner}
        </p>
      )}
    </>
  );
}

/**
 * Falls back to the person icon when there is no address or the picture fails to load.
 */
const _Avatar = function Avatar({ url }: { url: string | null }) {
  // Stays set for the life of this instance; the parent's key resets it when the address changes.
  const [isBroken, setBroken] = useState(false);
  if (url === null || url === '' || isBroken) {
    return (
      <span class={s.avatar}>
        <Icon name="person" size={40} />
      </span>
    );
  }
  return <img class={s.avatar} src={url} alt="" onError={() => setBroken(true)} />;
};
