import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useMounted } from '@core/hooks';
import { failureText } from '@core/network/ApiError';
import type { PickOptions } from '@core/platform/imagePicker';
import { useNavigator, useRoute } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { Scaffold } from '@core/ui/Scaffold';
import { useSnackBar } from '@core/ui/SnackBar';
import { DEFAULT_ID_TYPE } from '@data/models/verification';
import type { IdType } from '@vantaro/contract';
import { VerificationRepository } from '@data/repositories/VerificationRepository';
import { showPlacePicker } from '@shared/places/showPlacePicker';
import { useService } from '@shared/registry';
import { _DoneStep } from './_DoneStep';
import { _GovIdStep } from './_GovIdStep';
import { _IntroStep } from './_IntroStep';
import { _PersonalStep } from './_PersonalStep';
import { _SelfieStep } from './_SelfieStep';
import s from './_steps.module.css';
import { clearVerificationDraft, loadVerificationDraft, saveVerificationDraft } from './verificationDraft';
import { isPersonalValid } from './verificationRules';

/** The flow's steps, in order. */
export const STEPS = ['intro', 'personal', 'govId', 'selfie', 'done'] as const;
export type _Step = (typeof STEPS)[number];

/** Where back goes from each data step; from the others it closes the flow. */
const PREVIOUS: Partial<Record<_Step, _Step>> = { personal: 'intro', govId: 'personal', selfie: 'govId' };

/**
 * The satisfies check makes a step added to STEPS without a title fail to compile. A null counter
 * leaves the app bar without one, as on the intro and done steps, which are not counted among the
 * three.
 */
const TITLES = {
  intro: { title: 'Identity verification', counter: null },
  personal: { title: 'Personal details', counter: '1 / 3' },
  govId: { title: 'Government ID', counter: '2 / 3' },
  selfie: { title: 'Selfie check', counter: '3 / 3' },
  done: { title: 'Identity verification', counter: null },
} as const satisfies Record<_Step, { title: string; counter: string | null }>;

/** Camera photos of the ID (rear camera) and the selfie (front camera): JPEG at 70, at most 1600 px wide. */
export const ID_PHOTO: PickOptions = { source: 'camera', quality: 70, maxWidth: 1600, facing: 'rear' };
export const SELFIE_PHOTO: PickOptions = { source: 'camera', quality: 70, maxWidth: 1600, facing: 'front' };

/**
 * Null means not chosen or not taken yet. The first three fields also fit PersonalDetails, so the
 * whole form can be passed to isPersonalValid.
 */
type Form = {
  fullName: string;
  dateOfBirth: Date | null;
  barangay: string | null;
  idType: IdType;
  idNumber: string;
  idPhoto: Blob | null;
  selfie: Blob | null;
};

const EMPTY_FORM: Form = {
  fullName: '',
  dateOfBirth: null,
  barangay: null,
  idType: DEFAULT_ID_TYPE,
  idNumber: '',
  idPhoto: null,
  selfie: null,
};

/**
 * The identity check in three steps (personal details, government ID, selfie), sent as one fresh
 * submission. Back goes one step back with everything kept; the details (not the photos) are also
 * kept on the device until the submission goes through or the account signs out, so closing the
 * flow or reloading the app loses none of them.
 */
export function VerificationFlowScreen() {
  const api = useService('api');
  const auth = useService('auth');
  const picker = useService('imagePicker');
  const repo = useMemo(() => new VerificationRepository(api), [api]);
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  const [step, setStep] = useState<_Step>('intro');
  const [form, setForm] = useState<Form>(EMPTY_FORM);
  // The account the draft belongs to; a draft of another account on this device is never shown.
  const [owner] = useState(() => auth.user.peek()?.id ?? null);
  // Set by the first edit: a stored draft read after it must not overwrite what was just entered.
  const isEdited = useRef(false);
  const [isSubmitting, setSubmitting] = useState(false);
  // Guards a second press that comes before the busy button is drawn.
  const inFlight = useRef(false);
  const now = new Date();

  const update = (changes: Partial<Form>) => {
    isEdited.current = true;
    setForm((old) => ({ ...old, ...changes }));
  };

  useEffect(() => {
    void loadVerificationDraft(owner).then((draft) => {
      if (draft && isMounted() && !isEdited.current) setForm((old) => ({ ...old, ...draft }));
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page opens
  }, []);

  // Every edit of the details is kept on the device at once.
  useEffect(() => {
    if (!isEdited.current) return;
    const { fullName, dateOfBirth, barangay, idType, idNumber } = form;
    void saveVerificationDraft({ fullName, dateOfBirth, barangay, idType, idNumber }, owner);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on an edit of the details only
  }, [form.fullName, form.dateOfBirth, form.barangay, form.idType, form.idNumber]);

  // On a data step, back (the title bar's, Android's or the browser's) returns to the step before.
  // Set up as the step is drawn, so a back pressed at once already finds it.
  useLayoutEffect(() => {
    const previous = PREVIOUS[step];
    if (!previous) return;
    const stop = navigator.pushBackStop();
    let isCurrent = true;
    void stop.closed.then(() => {
      if (isCurrent && isMounted()) setStep(previous);
    });
    return () => {
      isCurrent = false;
      stop.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on each change of step
  }, [step]);

  const close = () => {
    if (route) navigator.remove(route);
    else navigator.pop();
  };

  const chooseBarangay = async () => {
    const place = await showPlacePicker(navigator, 'Your barangay');
    if (place && isMounted()) update({ barangay: `${place.name}, ${place.municipality}` });
  };

  const takePhoto = async (which: 'idPhoto' | 'selfie') => {
    let photo: Blob | null;
    try {
      photo = await picker.pick(which === 'idPhoto' ? ID_PHOTO : SELFIE_PHOTO);
    } catch {
      return; // no camera: the earlier photo stays
    }
    if (photo && isMounted()) update({ [which]: photo });
  };

  const submit = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    try {
      await repo.submit(form);
      isEdited.current = false;
      await clearVerificationDraft();
      if (!isMounted()) return;
      await auth.refreshUser();
      if (isMounted()) setStep('done');
    } catch (error) {
      if (isMounted()) snackBar.show(failureText(error, 'Could not submit. Try again.'));
    } finally {
      inFlight.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  const { title, counter } = TITLES[step];
  return (
    <Scaffold
      title={title}
      actions={counter ? <span class={s.counter}>{counter}</span> : undefined}
      onBack={PREVIOUS[step] ? () => navigator.back() : undefined}
      testId="VerificationFlowScreen"
      bottomBar={bottomButton()}
    >
      {step === 'intro' && <_IntroStep />}
      {step === 'personal' && (
        <_PersonalStep
          fullName={form.fullName}
          dateOfBirth={form.dateOfBirth}
          barangay={form.barangay}
          now={now}
          onFullName={(fullName) => update({ fullName })}
          onDateOfBirth={(dateOfBirth) => update({ dateOfBirth })}
          onChooseBarangay={() => void chooseBarangay()}
        />
      )}
      {step === 'govId' && (
        <_GovIdStep
          idType={form.idType}
          idNumber={form.idNumber}
          idPhoto={form.idPhoto}
          onIdType={(idType) => update({ idType })}
          onIdNumber={(idNumber) => update({ idNumber })}
          onTakePhoto={() => void takePhoto('idPhoto')}
        />
      )}
      {step === 'selfie' && <_SelfieStep selfie={form.selfie} onTakePhoto={() => void takePhoto('selfie')} />}
      {step === 'done' && <_DoneStep />}
    </Scaffold>
  );

  function bottomButton() {
    switch (step) {
      case 'intro':
        return (
          <Button fullWidth onClick={() => setStep('personal')}>
            Start verification
          </Button>
        );
      case 'personal':
        return (
          <Button fullWidth disabled={!isPersonalValid(form, now)} onClick={() => setStep('govId')}>
            Continue
          </Button>
        );
      case 'govId':
        return (
          <Button fullWidth disabled={form.idPhoto === null} onClick={() => setStep('selfie')}>
            Continue
          </Button>
        );
      case 'selfie':
        return (
          <Button
            fullWidth
            busy={isSubmitting}
            disabled={form.selfie === null}
            aria-label={isSubmitting ? 'Submitting…' : undefined}
            onClick={() => void submit()}
          >
            Submit for review
          </Button>
        );
      case 'done':
        return (
          <Button fullWidth onClick={close}>
            Done
          </Button>
        );
    }
  }
}
