/*
 * Draws the top of the home from the signed-in user, with the choice of avatar, greeting and name
 * line left to the home rules. Taps on the ride button and the avatar are handed to the parent
 * through the two callbacks, so the header does no navigation of its own. The greeting is worked
 * out from the device's local hour whenever the header is drawn; no timer refreshes it.
 */
import { useState } from 'preact/hooks';
import { Icon } from '@core/ui/Icon';
import { useService } from '@shared/registry';
import { avatarContent, greetingFor, nameLine } from './homeRules';
import s from './HomeHeader.module.css';

type Props = { onRide: () => void; onAvatar: () => void };

/** The home's teal header: logo, ride shortcut, avatar, greeting and the customer's name. */
export function HomeHeader({ onRide, onAvatar }: Props) {
  // Reading the signal redraws the header whenever the signed-in user changes.
  const user = useService('auth').user.value;
  // One of three kinds: a picture, a single letter, or neither, which draws the person icon. The
  // picture and letter branches rely on the kind to know that the url or the letter is there.
  const avatar = avatarContent(user);
  return (
    <header class={s.header} data-testid="HomeHeader">
      <div class={s.row}>
        <span class={s.logo} aria-label="Vantaro" role="img">
          <span class={s.logoFirst}>Vanta</span>
          <span class={s.logoSecond}>ro</span>
        </span>
        <button type="button" class={s.rideButton} aria-label="Book a ride" onClick={onRide}>
          <Icon name="two_wheeler" size={22} />
        </button>
        <button
          type="button"
          class={s.avatar}
          aria-label="Your profile"
          data-testid="HomeAvatar"
          onClick={onAvatar}
        >
          {avatar.kind === 'picture' ? (
            <_AvatarPicture key={avatar.url} url={avatar.url} />
          ) : avatar.kind === 'initial' ? (
            <span class={s.initial}>{avatar.letter}</span>
          ) : (
            <Icon name="person" size={24} />
          )}
        </button>
      </div>
      <p class={s.greeting}>{greetingFor(new Date().getHours()) + ','}</p>
      <p class={s.name} data-testid="HomeName">
        {nameLine(user)}
      </p>
    </header>
  );
}

/** A picture that fails leaves the plain circle. */
const _AvatarPicture = function AvatarPicture({ url }: { url: string }) {
  // The header keys this component by its url, so a new picture starts with a fresh flag. Without
  // the key, one broken picture would keep the next one hidden too.
  const [isBroken, setBroken] = useState(false);
  // The kind stays picture after a failure, so neither the initial nor the person icon takes its
  // place.
  if (isBroken) return null;
  return <img class={s.picture} src={url} alt="" onError={() => setBroken(true)} />;
};
