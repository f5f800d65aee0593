import { useRef, useState } from 'preact/hooks';
import { useMounted, usePreviewUrl } from '@core/hooks';
import { failureText } from '@core/network/ApiError';
import { LazyScreen } from '@core/routes/RouteGenerator';
import { useNavigator } from '@core/routes/Navigator';
import { Scaffold } from '@core/ui/Scaffold';
import { useSnackBar } from '@core/ui/SnackBar';
import { useService } from '@shared/registry';
import { loadFavorites } from '@features/home/homePages';
import { openVerification } from '@features/verification/openVerification';
import { confirmDeleteAccount } from './deleteAccountDialog';
import { AVATAR_PICK, initialNames, nameToSave, PROFILE_TEXTS } from './profileRules';
import { _AccountCard, _PersonalInfoCard, _SavedPlacesCard } from './_ProfileCards';
import { _ProfileHeader } from './_ProfileHeader';
import s from './ProfileScreen.module.css';

/** What the page shows when a deletion fails: the server's reason for a refusal, else the plain text. */
export function deleteFailureText(error: unknown): string {
  return failureText(error, PROFILE_TEXTS.deleteFailed);
}

/** The customer's account page: who is signed in, their name and picture, verification, sign-out, deletion. */
export function ProfileScreen() {
  const auth = useService('auth');
  const activeOrder = useService('activeOrder');
  const imagePicker = useService('imagePicker');
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isMounted = useMounted();

  // Reading the signal redraws the page whenever the session changes.
  const user = auth.user.value;
  // The inputs are filled once, from the user as the page opens.
  const [initial] = useState(() => initialNames(auth.user.peek()));
  const [first, setFirst] = useState(initial.first);
  const [last, setLast] = useState(initial.last);
  const [picked, setPicked] = useState<Blob | null>(null);
  const [isSaving, setSaving] = useState(false);
  const [isDeleting, setDeleting] = useState(false);
  // One action at a time, known at once: a second tap before the page redraws (a double tap on the
  // dialog's "Delete" lands on the page under it) starts nothing.
  const action = useRef<'saving' | 'asking' | 'deleting' | null>(null);
  const previewUrl = usePreviewUrl(picked);

  async function pickPicture() {
    let picture: Blob | null;
    try {
      picture = await imagePicker.pick({ ...AVATAR_PICK });
    } catch {
      return; // A gallery that cannot open changes nothing, like a cancel.
    }
    if (picture && isMounted()) setPicked(picture);
  }

  async function save() {
    if (action.current !== null) return;
    action.current = 'saving';
    setSaving(true);
    try {
      await auth.updateProfile({ name: nameToSave(first, last), avatar: picked ?? undefined });
      if (!isMounted()) return;
      setPicked(null);
      snackBar.show(PROFILE_TEXTS.saved);
    } catch (error) {
      if (isMounted()) snackBar.show(failureText(error, PROFILE_TEXTS.saveFailed));
    } finally {
      action.current = null;
      if (isMounted()) setSaving(false);
    }
  }

  async function signOut() {
    activeOrder.clear();
    await auth.logout();
    // The gate under every page now shows sign-in.
    navigator.popUntilFirst();
  }

  async function deleteAccount() {
    if (action.current !== null) return;
    action.current = 'asking';
    if (!(await confirmDeleteAccount(navigator))) {
      action.current = null;
      return;
    }
    action.current = 'deleting';
    setDeleting(true);
    const held = activeOrder.current;
    activeOrder.clear();
    try {
      await auth.deleteAccount();
      navigator.popUntilFirst();
    } catch (error) {
      // The account is still there: follow the order again, so its bar does not vanish.
      if (held && !activeOrder.current) activeOrder.follow(held.order, held.storeName);
      if (isMounted()) snackBar.show(deleteFailureText(error));
    } finally {
      action.current = null;
      if (isMounted()) setDeleting(false);
    }
  }

  return (
    <Scaffold testId="ProfileScreen" hasAppBar={false} padded={false}>
      {/* While the account is being deleted the page takes no taps: the dialog has just closed over it. */}
      <div class={s.page} inert={isDeleting}>
        <_ProfileHeader
          user={user}
          previewUrl={previewUrl}
          onBack={() => navigator.canPop && navigator.pop()}
          onSignOut={() => void signOut()}
          onPickPicture={() => void pickPicture()}
          onVerify={() => void openVerification(navigator, auth)}
        />
        <_PersonalInfoCard
          first={first}
          last={last}
          phone={user?.phone ?? ''}
          isSaving={isSaving}
          onFirst={setFirst}
          onLast={setLast}
          onSave={() => void save()}
        />
        <_SavedPlacesCard onAdd={() => void navigator.push(() => <LazyScreen load={loadFavorites} />)} />
        <_AccountCard isDeleting={isDeleting} onDelete={() => void deleteAccount()} />
      </div>
    </Scaffold>
  );
}
