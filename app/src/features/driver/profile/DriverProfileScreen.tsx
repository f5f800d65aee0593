/*
 * Loads the driver's profile and earnings side by side and draws them as one scrolling page that
 * can be changed in place. The loaded profile is the single source for the chips, rows and
 * pictures: a service toggle, an upload or a saved edit each brings back a whole profile, which
 * replaces the shown one. Nothing is changed before the server has answered, so a failed request
 * leaves the page as it was. Work that may outlast the page checks that it is still mounted before
 * touching its own state or the snack bar.
 */
import { useMemo, useState } from 'preact/hooks';
import { useService } from '@shared/registry';
import { isFirstLoading, useLoad } from '@core/hooks/useLoad';
import { useMounted } from '@core/hooks/useMounted';
import { useNavigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Chip } from '@core/ui/Chip';
import { IconButton } from '@core/ui/IconButton';
import { PullToRefresh } from '@core/ui/PullToRefresh';
import { Scaffold } from '@core/ui/Scaffold';
import { useSnackBar } from '@core/ui/SnackBar';
import { Spinner } from '@core/ui/Spinner';
import { documentUrl } from '@data/models/driver';
import type { DriverProfile } from '@data/models/driver';
import { DriverRepository } from '@data/repositories/DriverRepository';
import { DRIVER_DOCUMENTS, UPLOAD_QUALITY, VEHICLE_DOCUMENTS } from './documents';
import type { DocumentRowSpec, UploadTarget } from './documents';
import { confirmLogOut } from './logOutDialog';
import { DRIVER_SERVICES, effectiveServices, toggledServices } from './services';
import { _DocumentRow } from './_DocumentRow';
import { _EarningsSections } from './_EarningsSections';
import { _ProfileHeader } from './_ProfileHeader';
import { _Section, _ValueRow } from './_ProfileParts';
import s from './DriverProfileScreen.module.css';

export const PROFILE_TEXTS = {
  title: 'My Profile',
  edit: 'Edit profile',
  none: 'No driver profile yet.',
  loadFailed: 'Could not load your profile. Check your connection.',
  retry: 'Retry',
  uploadFailed: 'Upload failed. Try again.',
  logOut: 'Log out',
} as const;

/** Everything the platform holds about the driver: status, services, details, documents, figures, log-out. */
export function DriverProfileScreen() {
  const api = useService('api');
  const auth = useService('auth');
  const imagePicker = useService('imagePicker');
  // One repository per api instance, instead of a new one at each render.
  const repo = useMemo(() => new DriverRepository(api), [api]);
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isMounted = useMounted();

  // Each part keeps what was shown when a reload of it fails; the other part still updates.
  const profileLoad = useLoad(() => repo.profile());
  // Loaded apart from the profile, so a failure here costs the figure sections and not the whole
  // page.
  const earningsLoad = useLoad(() => repo.earnings());
  const profile = profileLoad.data;
  const earnings = earningsLoad.data;
  // Writes into the loader's own data, so reloads and local changes share one copy and cannot
  // drift apart.
  const setProfile = (updated: DriverProfile) => profileLoad.setData(() => updated);
  // The spinner stays until both first attempts have ended, whether they worked or failed; later
  // reloads keep the page visible.
  const isLoading = isFirstLoading(profileLoad) || isFirstLoading(earningsLoad);
  // Matters just while there is no profile: it tells a failed load from a driver who has none.
  const hasLoadFailed = profileLoad.error !== null;
  // Serves both Retry and pull-to-refresh, with one promise that covers the two reloads.
  const load = () => Promise.all([profileLoad.reload(), earningsLoad.reload()]);
  // Uploads may overlap; each row shows its own ring until its own upload ends.
  const [uploading, setUploading] = useState<ReadonlySet<UploadTarget>>(new Set());

  // One toggle at a time: a second one built from the profile still shown would undo the first.
  const [isTogglingService, setTogglingService] = useState(false);

  // Sends the whole new service list, not the single change. With ride, pabili and padala shown,
  // tapping pabili sends ride and padala; with an empty list, which counts as all four, tapping
  // padala sends the other three.
  async function toggleService(key: string) {
    if (!profile || isTogglingService) return;
    setTogglingService(true);
    try {
      const updated = await repo.updateProfile({ service_types: toggledServices(profile.serviceTypes, key) });
      setProfile(updated);
    } catch {
      // Silent: the chips stay as they were.
    } finally {
      // Runs after success and failure alike; without it the chips would stay disabled after an
      // error.
      if (isMounted()) setTogglingService(false);
    }
  }

  // Uses the updater form because uploads can overlap: each change starts from the latest set, so
  // one upload ending does not wipe another's mark.
  const mark = (target: UploadTarget, isOn: boolean) =>
    setUploading((current) => {
      // A copy is needed, as changing the current set in place would keep the same reference and
      // skip the render.
      const next = new Set(current);
      if (isOn) next.add(target);
      else next.delete(target);
      return next;
    });

  // Picks a picture, then sends it for one target. A failed pick and a failed upload give the same
  // message, while a cancelled pick ends silently.
  async function upload(target: UploadTarget) {
    let picture: Blob | null;
    try {
      picture = await imagePicker.pick({ source: 'gallery', quality: UPLOAD_QUALITY });
    } catch {
      if (isMounted()) snackBar.show(PROFILE_TEXTS.uploadFailed);
      return;
    }
    // No picture means the pick was cancelled. The page may also have closed while the gallery was
    // open, and then nothing is sent.
    if (!picture || !isMounted()) return;
    // Marked after the pick, so no ring shows while the driver is still choosing.
    mark(target, true);
    try {
      // The avatar has its own call; any other target is passed on as the document's type. Both
      // return the updated profile.
      const updated =
        target === 'avatar' ? await repo.uploadPhoto(picture) : await repo.uploadDocument(target, picture);
      setProfile(updated);
    } catch {
      if (isMounted()) snackBar.show(PROFILE_TEXTS.uploadFailed);
    } finally {
      // Clears this target alone, after success or failure, so its button comes back for another
      // try.
      if (isMounted()) mark(target, false);
    }
  }

  // Opens the edit page with the shown profile and waits until it closes. Closing without a saved
  // profile gives nothing back, and the shown one stays.
  async function edit() {
    if (!profile) return;
    // Imported here rather than at the top, so the edit page's code is loaded when it is first
    // opened.
    const { DriverProfileEditScreen } = await import('./DriverProfileEditScreen');
    const saved = await navigator.push<DriverProfile>(() => <DriverProfileEditScreen profile={profile} />);
    if (saved) setProfile(saved);
  }

  async function logOut() {
    // Anything but a confirmation stops here, with the session and the pages untouched.
    if (!(await confirmLogOut(navigator))) return;
    await auth.logout();
    // The gate under every page now shows sign-in.
    navigator.popUntilFirst();
  }

  // Builds the row for one document, used by both the vehicle and the licence sections. The key
  // also names the upload target, which ties the ring and the address to the same document.
  const documentRow = ({ key, label }: DocumentRowSpec, p: DriverProfile) => (
    <_DocumentRow
      key={key}
      label={label}
      url={documentUrl(p, key)}
      isUploading={uploading.has(key)}
      onUpload={() => void upload(key)}
    />
  );

  // One of four bodies is drawn, and the order of the tests matters: the spinner first, then a
  // failed load, then no profile, then the full page. Testing for a missing profile before the
  // failure would tell a driver with a bad connection that no profile exists. A failed reload with
  // a profile still held falls through to the full page.
  return (
    <Scaffold
      testId="DriverProfileScreen"
      title={PROFILE_TEXTS.title}
      padded={false}
      actions={
        profile && !isLoading ? (
          <IconButton icon="edit" label={PROFILE_TEXTS.edit} onClick={() => void edit()} />
        ) : undefined
      }
    >
      {isLoading ? (
        <div class={s.centre}>
          <Spinner />
        </div>
      ) : !profile && hasLoadFailed ? (
        <div class={`${s.centre} ${s.failed}`}>
          <p class={s.none}>{PROFILE_TEXTS.loadFailed}</p>
          <Button busy={profileLoad.isLoading} onClick={() => void load()}>
            {PROFILE_TEXTS.retry}
          </Button>
        </div>
      ) : !profile ? (
        <div class={s.centre}>
          <p class={s.none}>{PROFILE_TEXTS.none}</p>
        </div>
      ) : (
        <PullToRefresh onRefresh={load} class={s.list}>
          <_ProfileHeader
            profile={profile}
            isUploading={uploading.has('avatar')}
            onChangePhoto={() => void upload('avatar')}
          />
          <_Section title="Services Offered">
            <div class={s.services}>
              {DRIVER_SERVICES.map(({ key, label }) => (
                <Chip
                  key={key}
                  tone="neutral"
                  selected={effectiveServices(profile.serviceTypes).includes(key)}
                  disabled={isTogglingService}
                  onClick={() => void toggleService(key)}
                >
                  {label}
                </Chip>
              ))}
            </div>
          </_Section>
          <_Section title="Personal Information" onEdit={() => void edit()}>
            <_ValueRow label="Mobile" value={profile.mobileNumber} />
            <_ValueRow label="Email" value={profile.email} />
            <_ValueRow label="Birthdate" value={profile.birthdate} />
            <_ValueRow label="Gender" value={profile.gender} />
            <_ValueRow label="Address" value={profile.address} />
            <_ValueRow label="Barangay" value={profile.barangay} />
            <_ValueRow label="Municipality" value={profile.municipality} />
            <_ValueRow label="Emergency contact" value={profile.emergencyContactName} />
            <_ValueRow label="Emergency number" value={profile.emergencyContactNumber} />
          </_Section>
          <_Section title="Vehicle Information" onEdit={() => void edit()}>
            <_ValueRow label="Type" value={profile.vehicleType} />
            <_ValueRow label="Brand / model" value={profile.vehicleBrand} />
            <_ValueRow label="Color" value={profile.vehicleColor} />
            <_ValueRow label="Plate number" value={profile.plateNumber} />
            {VEHICLE_DOCUMENTS.map((spec) => documentRow(spec, profile))}
          </_Section>
          <_Section title="Documents">
            <_ValueRow label="License number" value={profile.licenseNumber} />
            {DRIVER_DOCUMENTS.map((spec) => documentRow(spec, profile))}
          </_Section>
          {earnings && <_EarningsSections earnings={earnings} profileMemberSince={profile.memberSince} />}
          <div class={s.logOut}>
            <Button variant="outlined" fullWidth class={s.logOutButton} onClick={() => void logOut()}>
              {PROFILE_TEXTS.logOut}
            </Button>
          </div>
        </PullToRefresh>
      )}
    </Scaffold>
  );
}
