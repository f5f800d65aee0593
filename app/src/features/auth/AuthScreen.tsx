import { useEffect, useState } from 'preact/hooks';
import { useNavigator } from '../../core/routes/Navigator';
import { Button } from '../../core/ui/Button';
import { TextField } from '../../core/ui/TextField';
import { useMounted } from '../../core/hooks/useMounted';
import { takeHandOff } from '../../core/start/preDrawn';
import { useService } from '../../shared/services';
import styles from './AuthScreen.module.css';

type Step = 'phone' | 'code';

export const AUTH_TEXTS = {
  tagline: 'Your island, one tap away',
  phoneLabel: 'Mobile number',
  phoneHint: '09xx xxx xxxx',
  sendCode: 'Send code',
  codeSentTo: 'Enter the code sent to ',
  codeHint: '••••••',
  devCode: 'Dev code: ',
  verify: 'Verify & continue',
  changeNumber: 'Change number',
  invalidPhone: 'Enter a valid mobile number',
  sendFailed: 'Could not send code. Check your connection.',
  invalidCode: 'Enter the 6-digit code',
  verifyFailed: 'Invalid or expired code. Try again.',
} as const;

/** Two-step sign-in: a mobile number, then the one-time code sent to it. */
export function AuthScreen() {
  const auth = useService('auth');
  const isMounted = useMounted();
  // The screen drawn into the page before the app started: what was typed there, and a press of
  // send that waited for the app.
  const [handOff] = useState(takeHandOff);
  const [step, setStep] = useState<Step>('phone');
  const [phone, setPhone] = useState(handOff?.values.phone ?? '');
  const [code, setCode] = useState('');
  const [devCode, setDevCode] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [isBusy, setBusy] = useState(handOff?.isPressed ?? false);
  const navigator = useNavigator();

  useEffect(() => {
    if (handOff?.isPressed) void sendCode();
  }, []);

  // On the code step, back (Android's or the browser's) returns to the number step.
  useEffect(() => {
    if (step !== 'code') return;
    const stop = navigator.pushBackStop();
    let isCurrent = true;
    void stop.closed.then(() => {
      if (isCurrent && isMounted()) setStep('phone');
    });
    return () => {
      isCurrent = false;
      stop.remove();
    };
  }, [step]);

  async function sendCode() {
    const trimmed = phone.trim();
    if (trimmed.length < 7) {
      setError(AUTH_TEXTS.invalidPhone);
      setBusy(false);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      const received = await auth.requestOtp(trimmed);
      if (!isMounted()) return;
      setDevCode(received);
      setStep('code');
    } catch {
      if (isMounted()) setError(AUTH_TEXTS.sendFailed);
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  async function verify() {
    const trimmed = code.trim();
    if (trimmed.length !== 6) {
      setError(AUTH_TEXTS.invalidCode);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      // On success the gate replaces this screen with the driver home.
      await auth.verifyOtp(phone.trim(), trimmed);
    } catch {
      if (isMounted()) setError(AUTH_TEXTS.verifyFailed);
    } finally {
      if (isMounted()) setBusy(false);
    }
  }

  return (
    <main class={styles.screen} data-testid="AuthScreen">
      <div class={styles.column}>
        <h1 class={styles.logo}>
          <span class={styles.logoFirst}>Vanta</span>
          <span class={styles.logoSecond}>ro</span>
        </h1>
        <p class={styles.tagline}>{AUTH_TEXTS.tagline}</p>

        {step === 'phone' ? (
          <form
            class={styles.step}
            onSubmit={(event) => {
              event.preventDefault();
              if (!isBusy) void sendCode();
            }}
          >
            <label class={styles.label} for="auth-phone">
              {AUTH_TEXTS.phoneLabel}
            </label>
            <TextField
              id="auth-phone"
              name="phone"
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              leadingIcon="phone"
              hint={AUTH_TEXTS.phoneHint}
              value={phone}
              onInput={setPhone}
            />
            <Button type="submit" fullWidth busy={isBusy}>
              {AUTH_TEXTS.sendCode}
            </Button>
          </form>
        ) : (
          <form
            class={styles.step}
            onSubmit={(event) => {
              event.preventDefault();
              if (!isBusy) void verify();
            }}
          >
            <label class={styles.sentTo} for="auth-code">
              {AUTH_TEXTS.codeSentTo}
              {phone.trim()}
            </label>
            <TextField
              id="auth-code"
              name="code"
              inputMode="numeric"
              autoComplete="one-time-code"
              maxLength={6}
              hint={AUTH_TEXTS.codeHint}
              value={code}
              onInput={setCode}
              class={styles.codeInput}
              autoFocus
            />
            {devCode !== null && (
              <p class={styles.devCode}>
                {AUTH_TEXTS.devCode}
                {devCode}
              </p>
            )}
            <Button type="submit" fullWidth busy={isBusy}>
              {AUTH_TEXTS.verify}
            </Button>
            <Button variant="text" disabled={isBusy} onClick={() => setStep('phone')}>
              {AUTH_TEXTS.changeNumber}
            </Button>
          </form>
        )}

        {error !== null && (
          <p class={styles.error} role="alert">
            {error}
          </p>
        )}
      </div>
    </main>
  );
}
