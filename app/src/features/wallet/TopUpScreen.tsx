/*
 * Runs an online top-up in two modes: choosing an amount and channel, then waiting for payment.
 * start creates the top-up and turns polling on; polls and the manual button both go through
 * check, which stores the reply and hands a paid one to celebrate, closing the page with true. The
 * current top-up lives in state for rendering and in a ref for answers that arrive after an await.
 * Dropping the top-up returns the page to choosing.
 */
import { useMemo, useRef, useState } from 'preact/hooks';
import { useService } from '@shared/registry';
import { useLivePoll } from '@shared/useLivePoll';
import { useMounted } from '@core/hooks/useMounted';
import { failureText } from '@core/network/ApiError';
import { useNavigator, useRoute } from '@core/routes/Navigator';
import { Chip } from '@core/ui/Chip';
import { Icon } from '@core/ui/Icon';
import { IconButton } from '@core/ui/IconButton';
import { Scaffold } from '@core/ui/Scaffold';
import { useSnackBar } from '@core/ui/SnackBar';
import { TextField } from '@core/ui/TextField';
import { wholePesos } from '@core/utils/format';
import { isPaid, TOPUP_CHANNELS, TOPUP_PRESETS } from '@data/models/wallet';
import type { TopupChannel } from '@vantaro/contract';
import type { WalletTopup } from '@data/models/wallet';
import { WalletRepository } from '@data/repositories/WalletRepository';
import { _ChannelButton } from './_ChannelButton';
import { parseTopupAmount } from './topupAmount';
import { showTopupSuccess } from './topupSuccessDialog';
import { _TopUpWaiting } from './_TopUpWaiting';
import s from './TopUpScreen.module.css';

export const TOPUP_TEXTS = {
  title: 'Top up wallet',
  amount: 'Amount',
  prefix: '₱ ',
  hint: '0.00',
  choose: 'Choose payment method',
  close: 'Close',
  secure:
    'Payments are processed securely by Xendit. Your wallet is credited automatically once payment is confirmed.',
  noAmount: 'Enter an amount first.',
  startFailed: 'Could not start the top-up. That method may be unavailable.',
  stillWaiting: 'Still waiting for payment…',
} as const;

/** Starts an online top-up, opens its payment page or shows its QR code, and waits for it to be paid. */
export function TopUpScreen() {
  const api = useService('api');
  const uriLauncher = useService('uriLauncher');
  const repo = useMemo(() => new WalletRepository(api), [api]);
  const navigator = useNavigator();
  const route = useRoute();
  const snackBar = useSnackBar();
  const isMounted = useMounted();

  const [amountText, setAmountText] = useState('');
  // Holds the channel rather than a flag: any value disables all the channel buttons, while only
  // the matching one is marked as starting.
  const [starting, setStarting] = useState<TopupChannel | null>(null);
  const [topup, setTopupState] = useState<WalletTopup | null>(null);
  const [isPolling, setPolling] = useState(false);
  const [isChecking, setChecking] = useState(false);
  // Read by answers that arrive later, to tell whether their top-up is still the current one.
  const current = useRef<WalletTopup | null>(null);
  // A ref, because an overlapping check must see the change at once, and state captured by its
  // closure would still hold the old value.
  const isSuccessShown = useRef(false);

  // The only place that writes either copy, which keeps them in step. Setting state directly would
  // leave check comparing against an outdated top-up.
  const setTopup = (next: WalletTopup | null) => {
    current.current = next;
    setTopupState(next);
  };

  // Derived from the text on each render, so typing 100 lights the ₱100 chip just as tapping it
  // does.
  const amount = parseTopupAmount(amountText);
  const isWaiting = topup !== null && !isPaid(topup);

  async function start(channel: TopupChannel) {
    if (amount <= 0) {
      snackBar.show(TOPUP_TEXTS.noAmount);
      return;
    }
    setStarting(channel);
    try {
      const created = await repo.createTopup(channel, amount);
      // The page may have been closed during the request; then nothing is stored and no payment
      // page opens.
      if (!isMounted()) return;
      setTopup(created);
      // QR Ph is paid by scanning the code shown in the app, so its invoice URL is not opened even
      // when the reply has one.
      if (channel !== 'qrph' && created.invoiceUrl) await uriLauncher.open(created.invoiceUrl);
      if (isMounted()) setPolling(true);
    } catch (error) {
      if (!isMounted()) return;
      // A failure to open the payment page lands here too, so the top-up just created is dropped
      // and the page returns to choosing.
      setTopup(null);
      snackBar.show(failureText(error, TOPUP_TEXTS.startFailed));
    } finally {
      if (isMounted()) setStarting(null);
    }
  }

  // Silent for polls, which say nothing while the payment is pending; the manual check reports
  // that it is still waiting.
  async function check(isSilent: boolean) {
    // Remembers which top-up was asked about, so a reply that comes after a drop or a newer top-up
    // can be recognised by its id and ignored.
    const asked = current.current;
    if (!asked) return;
    let reply: WalletTopup;
    try {
      reply = await repo.topupStatus(asked.id);
    } catch {
      return; // the next tick tries again
    }
    // Dropped by the close button, or already confirmed by an overlapping check: nothing to apply.
    if (!isMounted() || current.current?.id !== asked.id || isSuccessShown.current) return;
    setTopup(reply);
    if (isPaid(reply)) {
      // Stops the timer before the dialog opens, so no further polls run behind it.
      setPolling(false);
      void celebrate(reply);
    } else if (!isSilent) {
      snackBar.show(TOPUP_TEXTS.stillWaiting);
    }
  }

  async function celebrate(paid: WalletTopup) {
    // Set before the first await, so a second paid reply cannot open another dialog.
    isSuccessShown.current = true;
    const isDone = await showTopupSuccess(navigator, paid.amount);
    if (!isDone) return;
    // Names this page's own route, so the result true goes to its opener; popping the top page is
    // the fallback when no route is known.
    if (route) navigator.remove(route, true);
    else navigator.pop(true);
  }

  async function checkNow() {
    setChecking(true);
    try {
      await check(false);
    } finally {
      // Runs after a failed check as well, so the button becomes usable again although check
      // swallows the error.
      if (isMounted()) setChecking(false);
    }
  }

  // Only the page lets go of the top-up; no cancel request is sent to the server. Clearing the ref
  // makes a check still under way discard its reply.
  function drop() {
    setPolling(false);
    setTopup(null);
  }

  // Paying happens on another page: back from it, the top-up is checked at once.
  useLivePoll(() => check(true), 'topUpPayment', { enabled: isPolling });

  return (
    <Scaffold
      testId="TopUpScreen"
      title={TOPUP_TEXTS.title}
      leading={isWaiting ? <IconButton icon="close" label={TOPUP_TEXTS.close} onClick={drop} /> : undefined}
    >
      {isWaiting ? (
        <_TopUpWaiting
          topup={topup}
          isChecking={isChecking}
          onReopen={() => topup.invoiceUrl && void uriLauncher.open(topup.invoiceUrl)}
          onCheckNow={() => void checkNow()}
        />
      ) : (
        <div class={s.choosing}>
          <span class={s.caption}>{TOPUP_TEXTS.amount}</span>
          <TextField
            ariaLabel={TOPUP_TEXTS.amount}
            value={amountText}
            onInput={setAmountText}
            leading={TOPUP_TEXTS.prefix}
            hint={TOPUP_TEXTS.hint}
            inputMode="decimal"
            testId="TopUpAmount"
          />
          <div class={s.presets}>
            {TOPUP_PRESETS.map((preset) => (
              <Chip
                key={preset}
                tone="neutral"
                selected={amount === preset}
                onClick={() => setAmountText(wholePesos(preset))}
              >
                {'₱' + wholePesos(preset)}
              </Chip>
            ))}
          </div>
          <span class={s.caption}>{TOPUP_TEXTS.choose}</span>
          <div class={s.channels}>
            {TOPUP_CHANNELS.map((channel) => (
              <_ChannelButton
                key={channel.key}
                channel={channel}
                isStarting={starting === channel.key}
                disabled={starting !== null}
                onPress={() => void start(channel.key)}
              />
            ))}
          </div>
        </div>
      )}
      <p class={s.secure}>
        <Icon name="lock" size={16} />
        <span>{TOPUP_TEXTS.secure}</span>
      </p>
    </Scaffold>
  );
}
