/*
 * Holds a driver's details as local form state, posts them on submit and closes its own route with
 * the profile the server returned. The texts live in one record keyed by field, while gender and
 * vehicle type have their own state because they are selects. Submitting turns all of these into
 * the request fields through `profileForm`, and a failure leaves the state untouched, so the
 * driver can correct it and send again.
 */
import { serverMessage } from '@core/network/ApiError';
import { useMemo, useState } from 'preact/hooks';
import { useService } from '@shared/registry';
import { useMounted } from '@core/hooks/useMounted';
import { useNavigator, useRoute } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Scaffold } from '@core/ui/Scaffold';
import { useSnackBar } from '@core/ui/SnackBar';
import { TextField } from '@core/ui/TextField';
import type { DriverProfile } from '@data/models/driver';
import { DriverRepository } from '@data/repositories/DriverRepository';
import {
  EDIT_VEHICLE_TYPES,
  GENDERS,
  initialGender,
  initialTexts,
  initialVehicleChoice,
  profileFields,
  TEXT_FIELDS,
} from './profileForm';
import type { TextKey, TextValues } from './profileForm';
import { SelectField } from '@core/ui/SelectField';
import s from './DriverProfileEditScreen.module.css';

export const EDIT_TEXTS = {
  title: 'Edit profile',
  personal: 'PERSONAL',
  vehicle: 'VEHICLE',
  gender: 'Gender',
  vehicleType: 'Vehicle type',
  save: 'Save',
  saveFailed: 'Could not save. Check for duplicate plate / license / mobile.',
} as const;

/**
 * The order of these lists is the order on screen, with the gender select between the first two. A
 * key without an entry in `TEXT_FIELDS` is left out of the form without an error.
 */
const PERSONAL_BEFORE_GENDER: readonly TextKey[] = ['name', 'mobile_number', 'email', 'birthdate'];
const PERSONAL_AFTER_GENDER: readonly TextKey[] = [
  'address',
  'barangay',
  'municipality',
  'emergency_contact_name',
  'emergency_contact_number',
];
const VEHICLE_TEXTS: readonly TextKey[] = [
  'vehicle_brand',
  'vehicle_color',
  'plate_number',
  'license_number',
];

/**
 * Indexed by a field's `keyboard`; `undefined` for plain text leaves the browser's default
 * keyboard.
 */
const INPUT_MODES = { text: undefined, tel: 'tel', email: 'email' } as const;

/** The driver's text details in one form; closes with the saved profile. */
export function DriverProfileEditScreen({ profile }: { profile: DriverProfile }) {
  const api = useService('api');
  const repo = useMemo(() => new DriverRepository(api), [api]);
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const isMounted = useMounted();

  // The initialisers run on the first render only, so a later change of `profile` does not
  // overwrite what the driver has typed.
  const [texts, setTexts] = useState<TextValues>(() => initialTexts(profile));
  const [gender, setGender] = useState<string | null>(() => initialGender(profile));
  const [vehicleChoice, setVehicleChoice] = useState(() => initialVehicleChoice(profile));
  // Records that the select was used, which its value alone cannot tell: a stored 'ebike' and a
  // deliberate pick of "Other" both show as 'other', but only the second should send 'other'.
  const [isVehicleChosen, setVehicleChosen] = useState(false);
  const [isSaving, setSaving] = useState(false);

  async function save() {
    setSaving(true);
    // A stored type outside the six shows as "Other"; it is kept unless the driver picks another.
    const vehicleType = isVehicleChosen ? vehicleChoice : profile.vehicleType;
    try {
      const saved = await repo.updateProfile(profileFields(texts, gender, vehicleType));
      // If the driver left while the request ran, there is no form to close, and a pop could take
      // away another screen.
      if (!isMounted()) return;
      // Naming the route closes this very screen; the plain pop serves when there is no route in
      // context.
      if (route) navigator.remove(route, saved);
      else navigator.pop(saved);
    } catch (error) {
      // The server's reason (a plate already registered, say) tells the driver what to change.
      if (isMounted()) snackBar.show(serverMessage(error) ?? EDIT_TEXTS.saveFailed);
    } finally {
      // Runs after success, failure and the early return alike, so the mounted check is needed
      // here too.
      if (isMounted()) setSaving(false);
    }
  }

  const field = (key: TextKey) => {
    const spec = TEXT_FIELDS.find((f) => f.key === key);
    if (!spec) return null;
    return (
      <TextField
        key={key}
        label={spec.label}
        value={texts[key]}
        onInput={(value) => setTexts((current) => ({ ...current, [key]: value }))}
        type={spec.keyboard}
        inputMode={INPUT_MODES[spec.keyboard]}
        name={key}
      />
    );
  };

  return (
    <Scaffold testId="DriverProfileEditScreen" title={EDIT_TEXTS.title}>
      <form
        class={s.form}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Guards against a second submit, such as Enter in a text field, while a save is still
          // running.
          if (!isSaving) void save();
        }}
      >
        <h2 class={s.heading}>{EDIT_TEXTS.personal}</h2>
        {PERSONAL_BEFORE_GENDER.map(field)}
        <SelectField label={EDIT_TEXTS.gender} options={GENDERS} value={gender} onChange={setGender} />
        {PERSONAL_AFTER_GENDER.map(field)}
        <h2 class={s.heading}>{EDIT_TEXTS.vehicle}</h2>
        <SelectField
          label={EDIT_TEXTS.vehicleType}
          options={EDIT_VEHICLE_TYPES}
          value={vehicleChoice}
          onChange={(key) => {
            // An empty key is stored as 'motorcycle', so this handler never leaves the vehicle
            // choice blank.
            setVehicleChoice(key === '' ? 'motorcycle' : key);
            setVehicleChosen(true);
          }}
        />
        {VEHICLE_TEXTS.map(field)}
        <Button type="submit" fullWidth busy={isSaving} class={s.save}>
          {EDIT_TEXTS.save}
        </Button>
      </form>
    </Scaffold>
  );
}
