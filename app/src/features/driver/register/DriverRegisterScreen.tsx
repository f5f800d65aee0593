/*
 * Collects a name, a vehicle and an optional plate, and registers the driver with them through
 * DriverRepository. The fields live in component state and are trimmed only on submit. Success
 * closes the screen with the returned profile as its result; failure shows a snackbar and leaves
 * the form filled in for another try. The isSending ref and the isSubmitting state follow the same
 * request: the ref blocks a second send, the state draws the button busy.
 */
import { useMemo, useRef, useState } from 'preact/hooks';
import { useService } from '@shared/registry';
import { useMounted } from '@core/hooks/useMounted';
import { useNavigator, useRoute } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Scaffold } from '@core/ui/Scaffold';
import { SelectField } from '@core/ui/SelectField';
import { TextField } from '@core/ui/TextField';
import { useSnackBar } from '@core/ui/SnackBar';
import { DEFAULT_VEHICLE_KEY, isVehicleKey, VEHICLE_TYPES } from '@data/models/vehicle';
import type { VehicleKey } from '@vantaro/contract';
import { DriverRepository } from '@data/repositories/DriverRepository';
import s from './DriverRegisterScreen.module.css';

export const REGISTER_TEXTS = {
  title: 'Become a driver',
  nameCaption: 'Your name',
  nameHint: 'Juan Dela Cruz',
  vehicleCaption: 'Vehicle',
  plateCaption: 'Plate number (optional)',
  plateHint: 'ABC 1234',
  submit: 'Start driving',
  review: 'Drivers are reviewed before they can take real trips.',
  failed: 'Could not register. Try again.',
} as const;

/** The one-page driver sign-up; closes with the new `DriverProfile`, or with nothing on back. */
export function DriverRegisterScreen() {
  const api = useService('api');
  const repo = useMemo(() => new DriverRepository(api), [api]);
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  const [name, setName] = useState('');
  const [plate, setPlate] = useState('');
  const [vehicle, setVehicle] = useState<VehicleKey>(DEFAULT_VEHICLE_KEY);
  const [isSubmitting, setSubmitting] = useState(false);
  // Guards the press that lands before the disabled button is drawn.
  const isSending = useRef(false);

  async function register() {
    const trimmedName = name.trim();
    // A name of spaces only counts as empty and ends the press silently, with no request and no
    // message.
    if (trimmedName === '' || isSending.current) return;
    isSending.current = true;
    setSubmitting(true);
    const trimmedPlate = plate.trim();
    try {
      // A plate of spaces only trims to '' and goes out as null, while ' ABC 1234 ' goes out as
      // 'ABC 1234'.
      const profile = await repo.register(trimmedName, trimmedPlate === '' ? null : trimmedPlate, vehicle);
      if (!isMounted()) return;
      // Removing by route closes this very screen; the plain pop is used only when no route is
      // known.
      if (route) navigator.remove(route, profile);
      else navigator.pop(profile);
    } catch {
      if (isMounted()) snackBar.show(REGISTER_TEXTS.failed);
    } finally {
      // The ref is cleared even after the screen is gone, but state is set only while mounted.
      isSending.current = false;
      if (isMounted()) setSubmitting(false);
    }
  }

  return (
    <Scaffold title={REGISTER_TEXTS.title} testId="DriverRegisterScreen">
      <div class={s.form}>
        <label class={s.caption} for="register-name">
          {REGISTER_TEXTS.nameCaption}
        </label>
        <TextField id="register-name" value={name} onInput={setName} hint={REGISTER_TEXTS.nameHint} />

        <label class={s.caption} for="register-vehicle">
          {REGISTER_TEXTS.vehicleCaption}
        </label>
        <SelectField
          id="register-vehicle"
          options={VEHICLE_TYPES}
          value={vehicle}
          onChange={(key) => {
            // The guard narrows the select's key to VehicleKey, so any other value leaves the
            // choice as it was.
            if (isVehicleKey(key)) setVehicle(key);
          }}
        />

        <label class={s.caption} for="register-plate">
          {REGISTER_TEXTS.plateCaption}
        </label>
        <TextField id="register-plate" value={plate} onInput={setPlate} hint={REGISTER_TEXTS.plateHint} />

        <Button fullWidth busy={isSubmitting} onClick={() => void register()} class={s.submit}>
          {REGISTER_TEXTS.submit}
        </Button>
        <p class={s.note}>{REGISTER_TEXTS.review}</p>
      </div>
    </Scaffold>
  );
}
