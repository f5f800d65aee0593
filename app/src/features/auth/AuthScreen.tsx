import { useEffect, useState } from 'preact/hooks';
import { useNavigator } from '@core/routes/Navigator';
import { Button } from '@core/ui/Button';
import { TextField } from '@core/ui/TextField';
import { useMounted } from '@core/hooks/useMounted';
import { ApiError, failureText } from '@core/network/ApiError';
import { takeHandOff } from '@core/start/preDrawn';
import { useService } from '@shared/registry';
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
  zeroAfterPlus:
    'After "+" comes the country code, which never starts with 0. Enter 09xx xxx xxxx or +63 9xx xxx xxxx.',
  sendFailed: 'Could not send code. Check your connection.',
  invalidCode: 'Enter the 6-digit code',
  verifyFailed: 'Invalid or expired code. Try again.',
  verifyOffline: 'Could not verify the code. Check your connection.',
  accountDeleted: 'Your account was deleted.',
} as const;

/** A 0 right after the plus, or after a leading 00 (read as a plus): the server refuses these numbers. */
function hasZeroAfterPlus(phone: string): boolean {
  const digits = phone.replace(/\D/g, '');
  return phone.startsWith('+') ? digits.startsWith('0') : digits.startsWith('000');
}

/**
 * A failed check of the code: the server's reason (a wrong code, too many tries); a request that never
 * got an answer; anything else (an answer without a session) as a code that did not work.
 */
function verifyFailureText(error: unknown): string {
  const isTransport = error instanceof ApiError && (error.kind === 'network' || error.kind === 'timeout');
  return failureText(error, isTransport ? AUTH_TEXTS.verifyOffline : AUTH_TEXTS.verifyFailed);
}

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
  // Set when this run deleted the account: the sign-in that follows says so.
  const isAccountDeleted = auth.accountDeleted.value;

  useEffect(() => {
    if (handOff?.isPressed) void sendCode();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once: a press kept by the pre-drawn page is sent as the app takes over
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
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on each change of step
  }, [step]);

  async function sendCode() {
    const trimmed = phone.trim();
    if (trimmed.length < 7 || hasZeroAfterPlus(trimmed)) {
      setError(trimmed.length < 7 ? AUTH_TEXTS.invalidPhone : AUTH_TEXTS.zeroAfterPlus);
      setBusy(false);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      const received = await auth.requestOtp(trimmed);
      if (!isMounted()) return;
      setDevCode(received);
      // A fresh code was sent: the one typed for an earlier send no longer counts.
      setCode('');
      setStep('code');
    } catch (error) {
      if (isMounted()) setError(failureText(error, AUTH_TEXTS.sendFailed));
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
    } catch (error) {
      if (isMounted()) setError(verifyFailureText(error));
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

        {step === 'phone' && isAccountDeleted && (
          <p class={styles.notice} role="status">
            {AUTH_TEXTS.accountDeleted}
          </p>
        )}

        {/* Each step its own form: the fields of one are never reused, with their limits, for the other. */}
        {step === 'phone' ? (
          <form
            key="phone"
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
            key="code"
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
