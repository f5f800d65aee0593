/*
 * Draws the cards of the profile page: the name form, the way to saved places and the deletion
 * row. The cards keep no state: values and busy flags come in as props and taps go out through
 * callbacks, so the page that renders them owns the data and decides what a tap does. They share
 * one frame, which takes a title, an optional control beside it and a body.
 */
import type { ComponentChildren } from 'preact';
import { Button } from '@core/ui/Button';
import { Icon } from '@core/ui/Icon';
import { Spinner } from '@core/ui/Spinner';
import { TextField } from '@core/ui/TextField';
import { PROFILE_TEXTS } from './profileRules';
import s from './_ProfileCards.module.css';

/**
 * The title is both the visible heading and the section's accessible label, so the two cannot
 * drift apart. A card without an `action` leaves it undefined, which renders nothing in the head
 * row.
 */
function _Card({
  title,
  action,
  children,
}: {
  title: string;
  action?: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <section class={s.card} aria-label={title}>
      <div class={s.head}>
        <h2 class={s.title}>{title}</h2>
        {action}
      </div>
      {children}
    </section>
  );
}

/**
 * The inputs are controlled: the parent must feed what `onFirst` and `onLast` report back into
 * `first` and `last`, or the typed text never reaches the name that is saved.
 */
type PersonalInfoProps = {
  first: string;
  last: string;
  phone: string;
  isSaving: boolean;
  onFirst: (value: string) => void;
  onLast: (value: string) => void;
  onSave: () => void;
};

/** The name inputs, the phone (read only) and "Save Changes". */
export function _PersonalInfoCard({
  first,
  last,
  phone,
  isSaving,
  onFirst,
  onLast,
  onSave,
}: PersonalInfoProps) {
  // The phone's input handler is deliberately empty, since the field only displays the value
  // passed in.
  return (
    <_Card title={PROFILE_TEXTS.personalInfo}>
      <div class={s.fields}>
        <TextField
          label={PROFILE_TEXTS.firstName}
          value={first}
          onInput={onFirst}
          leadingIcon="person"
          autoCapitalize="words"
          autoComplete="given-name"
          maxLength={40}
        />
        <TextField
          label={PROFILE_TEXTS.lastName}
          value={last}
          onInput={onLast}
          leadingIcon="person"
          autoCapitalize="words"
          autoComplete="family-name"
          maxLength={40}
        />
        <TextField
          label={PROFILE_TEXTS.phone}
          value={phone}
          onInput={() => undefined}
          leadingIcon="phone"
          readOnly
        />
        <p class={s.verified}>
          <Icon name="verified_user" size={18} />
          {PROFILE_TEXTS.phoneVerified}
        </p>
        {/* Named apart from its label, so it keeps its name while the spinner stands in. */}
        <Button fullWidth busy={isSaving} aria-label={PROFILE_TEXTS.save} onClick={onSave}>
          {PROFILE_TEXTS.save}
        </Button>
      </div>
    </_Card>
  );
}

/** Leads to the saved places page. */
export function _SavedPlacesCard({ onAdd }: { onAdd: () => void }) {
  return (
    <_Card
      title={PROFILE_TEXTS.savedPlaces}
      action={
        <Button variant="text" icon="add" class={s.add} onClick={onAdd}>
          {PROFILE_TEXTS.add}
        </Button>
      }
    >
      <p class={s.text}>{PROFILE_TEXTS.savedPlacesText}</p>
    </_Card>
  );
}

/** The account deletion row. */
export function _AccountCard({ isDeleting, onDelete }: { isDeleting: boolean; onDelete: () => void }) {
  // `disabled` blocks further taps while the deletion runs. When idle, `aria-busy` becomes
  // undefined rather than false, so the attribute is left out altogether. The spinner takes the
  // chevron's place and carries its own label.
  return (
    <_Card title={PROFILE_TEXTS.account}>
      <button
        type="button"
        class={s.deleteRow}
        disabled={isDeleting}
        aria-busy={isDeleting || undefined}
        onClick={onDelete}
      >
        <span class={s.bin}>
          <Icon name="delete" size={22} />
        </span>
        <span class={s.deleteText}>
          <span class={s.deleteTitle}>{PROFILE_TEXTS.deleteAccount}</span>
          <span class={s.deleteLine}>{PROFILE_TEXTS.deleteAccountLine}</span>
        </span>
        {isDeleting ? (
          <Spinner size={20} label="Deleting account" />
        ) : (
          <Icon name="chevron_right" size={22} />
        )}
      </button>
    </_Card>
  );
}
