/*
 * Draws the top of the profile page from the user and an optional preview of a newly picked
 * picture. The chip and the names come from the shared profile rules, which also cope with a null
 * user, so the header can render without one. Its only state is whether a picture failed to load;
 * taps are handed to the parent.
 */
import { useState } from 'preact/hooks';
import { Icon } from '@core/ui/Icon';
import type { User } from '@data/models/user';
import { avatarLetter, displayName, PROFILE_TEXTS, verificationChip } from './profileRules';
import s from './_ProfileHeader.module.css';

/**
 * A null `user` is valid: the header then shows the fallback name, its letter and the chip for no
 * submission.
 */
type Props = {
  user: User | null;
  /** The picked picture, shown until it is saved. */
  previewUrl: string | null;
  onBack: () => void;
  onSignOut: () => void;
  onPickPicture: () => void;
  onVerify: () => void;
};

/** The teal header: back, title and sign-out; the avatar, the name and the verification chip. */
export function _ProfileHeader({ user, previewUrl, onBack, onSignOut, onPickPicture, onVerify }: Props) {
  const chip = verificationChip(user);
  // A picked picture wins over the stored one. The stored address is trimmed, and `||` turns a
  // blank one into null: "  " becomes "" and then null, so the letter is drawn instead of an image
  // without a source.
  const pictureUrl = previewUrl ?? (user?.avatarUrl?.trim() || null);
  // Built once because the chip is drawn either as a button or as a plain span, depending on
  // `chip.opens`, and both need the same content.
  const chipContent = (
    <>
      <Icon name={chip.icon} size={16} />
      <span>{chip.text}</span>
      {chip.opens && <Icon name="chevron_right" size={16} />}
    </>
  );
  return (
    <header class={s.header} data-testid="ProfileHeader">
      <div class={s.bar}>
        <button type="button" class={s.back} aria-label={PROFILE_TEXTS.back} onClick={onBack}>
          <Icon name="arrow_back" size={24} />
        </button>
        <h1 class={s.title}>{PROFILE_TEXTS.title}</h1>
        <button type="button" class={s.signOut} onClick={onSignOut}>
          <Icon name="logout" size={20} />
          {PROFILE_TEXTS.signOut}
        </button>
      </div>
      <div class={s.identity}>
        <button
          type="button"
          class={s.avatarButton}
          aria-label={PROFILE_TEXTS.changePicture}
          data-testid="ProfileAvatar"
          onClick={onPickPicture}
        >
          {pictureUrl ? (
            <_Picture key={pictureUrl} url={pictureUrl} letter={avatarLetter(user)} />
          ) : (
            <span class={s.letter}>{avatarLetter(user)}</span>
          )}
          <span class={s.badge}>
            <Icon name="photo_camera" size={14} />
          </span>
        </button>
        <div class={s.who}>
          <p class={s.name} data-testid="ProfileName">
            {displayName(user)}
          </p>
          <p class={s.caption}>{PROFILE_TEXTS.caption}</p>
          {chip.opens ? (
            <button type="button" class={s.chipButton} data-testid="VerificationChip" onClick={onVerify}>
              <span class={s.chip}>{chipContent}</span>
            </button>
          ) : (
            <span class={s.chip} data-testid="VerificationChip">
              {chipContent}
            </span>
          )}
        </div>
      </div>
    </header>
  );
}

/** A picture that cannot be loaded falls back to the letter. */
const _Picture = function Picture({ url, letter }: { url: string; letter: string }) {
  // This flag belongs to one address. The header keys the component by its URL, so a new picture
  // mounts afresh with the flag false; without the key, one failed picture would also hide the
  // next.
  const [isBroken, setBroken] = useState(false);
  if (isBroken) return <span class={s.letter}>{letter}</span>;
  return (
    <img class={s.picture} src={url} alt="" data-testid="ProfilePicture" onError={() => setBroken(true)} />
  );
};
