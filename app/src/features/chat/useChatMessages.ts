import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useRegistry, useService } from '@shared/registry';
import { isNoConnection } from '@data/services/TripOutbox';
import { newIdempotencyKey } from '@core/utils/idempotencyKey';
import { isAboutBooking } from '@core/platform/pushAbout';
import { useLiveStatus } from '@shared/offline/liveStatus';
import type { LiveStatus } from '@shared/offline/liveStatus';
import { useLivePoll } from '@shared/useLivePoll';
import { useMounted } from '@core/hooks';
import { failureText } from '@core/network/ApiError';
import type { PollName } from '@core/pollIntervals';
import { useSnackBar } from '@core/ui/SnackBar';
import { isOwn } from '@data/models/message';
import type { Message } from '@data/models/message';
import { MessagesRepository } from '@data/repositories/MessagesRepository';

export type ChatMessages = {
  messages: readonly Message[];
  isSending: boolean;
  isOwn: (message: Message) => boolean;
  /**
   * Sends the trimmed text; resolves true once the server has it, so the view clears its field then.
   * False when nothing was sent (only spaces, a send still in flight) or the send failed: the view
   * keeps what was typed.
   */
  send: (text: string) => Promise<boolean>;
  /** Offline (the device, or two failed reads in a row) and when the messages were last read. */
  live: LiveStatus;
};

/**
 * The messages of one booking, re-read every period of the poll `poll` (first at once; at once too on a
 * pushed message for the booking), and the send of a reply.
 */
export function useChatMessages(
  bookingId: number,
  poll: PollName,
  options: { keepWhenOffline?: boolean } = {},
): ChatMessages {
  const api = useService('api');
  const registry = useRegistry();
  // Made only where lines may wait for signal, so the customer's chat never starts the outbox.
  const outbox = options.keepWhenOffline ? registry.get('tripOutbox') : null;
  const auth = useService('auth');
  const repo = useMemo(() => new MessagesRepository(api), [api]);
  const snackBar = useSnackBar();
  const isMounted = useMounted();
  const [messages, setMessages] = useState<readonly Message[]>([]);
  const [isSending, setSending] = useState(false);
  // The state redraws the button; the ref stops a second send before that redraw lands.
  const inFlight = useRef(false);
  // Read on every render, so a session that loads later still marks own messages.
  const userId = auth.user.value?.id ?? null;
  const live = useLiveStatus();

  useLivePoll(
    async () => {
      let list: Message[];
      try {
        list = await repo.list(bookingId);
      } catch {
        if (isMounted()) live.readFailed();
        return;
      }
      if (!isMounted()) return;
      live.readSucceeded();
      setMessages(list);
    },
    poll,
    {
      immediate: true,
      isNews: (message) => message.data?.kind === 'chat_message' && isAboutBooking(message, bookingId),
    },
  );

  // A line that waited for signal and went out: read the conversation as the server now has it.
  useEffect(() => {
    if (!outbox) return;
    return outbox.onEvent((event) => {
      if (event.kind === 'sent' && event.step.kind === 'message' && event.step.bookingId === bookingId) {
        void repo.list(bookingId).then(
          (list) => isMounted() && setMessages(list),
          () => undefined,
        );
      }
    });
  }, [outbox, bookingId, repo, isMounted]);

  // Lines still waiting for signal show after the ones the server has, as the driver's own.
  const waiting: Message[] = (outbox?.steps.value ?? []).flatMap((step, index) =>
    step.kind === 'message' && step.bookingId === bookingId
      ? [{ id: -(index + 1), body: step.body, senderId: userId ?? 0, senderName: null, isWaiting: true }]
      : [],
  );

  const send = async (text: string): Promise<boolean> => {
    const body = text.trim();
    if (body === '' || inFlight.current) return false;
    inFlight.current = true;
    setSending(true);
    const key = newIdempotencyKey();
    const occurredAt = new Date().toISOString();
    const keepForLater = async () => {
      await outbox?.add({ kind: 'message', key, bookingId, body, occurredAt });
      return true;
    };
    try {
      if (outbox?.hasStepsFor(bookingId)) return await keepForLater();
      const sent = await repo.send(bookingId, body, { key });
      if (!isMounted()) return true;
      // A poll may already have brought this message; keep it once.
      setMessages((list) => (list.some((m) => m.id === sent.id) ? list : [...list, sent]));
      return true;
    } catch (error) {
      if (outbox && isNoConnection(error)) return await keepForLater();
      if (isMounted()) snackBar.show(failureText(error, 'Could not send. Try again.'));
      return false;
    } finally {
      inFlight.current = false;
      if (isMounted()) setSending(false);
    }
  };

  return {
    messages: waiting.length > 0 ? [...messages, ...waiting] : messages,
    isSending,
    isOwn: (message) => isOwn(message, userId),
    send,
    live: { isOffline: live.isOffline, lastUpdated: live.lastUpdated },
  };
}

/** The one line the inline chat shows: who wrote last and what, or an invitation to start. */
export function previewLine(
  messages: readonly Message[],
  isOwnMessage: (message: Message) => boolean,
  peerName: string,
): { text: string; isEmpty: boolean } {
  const last = messages.at(-1);
  if (!last) return { text: 'Start a message with ' + peerName, isEmpty: true };
  const who = isOwnMessage(last) ? 'You' : (last.senderName ?? peerName);
  const text = who + ': ' + last.body;
  return { text: last.isWaiting ? text + ' (waiting to send)' : text, isEmpty: false };
}
