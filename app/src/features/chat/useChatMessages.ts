import { useMemo, useRef, useState } from 'preact/hooks';
import { useService } from '../../shared/services';
import { isAboutBooking } from '../../core/platform/pushAbout';
import { useLiveStatus } from '../../shared/offline/liveStatus';
import type { LiveStatus } from '../../shared/offline/liveStatus';
import { useLivePoll } from '../../shared/useLivePoll';
import { useMounted } from '../../core/hooks';
import { failureText } from '../../core/network/ApiError';
import type { PollName } from '../../core/pollIntervals';
import { useSnackBar } from '../../core/ui';
import { isOwn } from '../../data/models/message';
import type { Message } from '../../data/models/message';
import { MessagesRepository } from '../../data/repositories/MessagesRepository';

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
export function useChatMessages(bookingId: number, poll: PollName): ChatMessages {
  const api = useService('api');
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

  const send = async (text: string): Promise<boolean> => {
    const body = text.trim();
    if (body === '' || inFlight.current) return false;
    inFlight.current = true;
    setSending(true);
    try {
      const sent = await repo.send(bookingId, body);
      if (!isMounted()) return true;
      // A poll may already have brought this message; keep it once.
      setMessages((list) => (list.some((m) => m.id === sent.id) ? list : [...list, sent]));
      return true;
    } catch (error) {
      if (isMounted()) snackBar.show(failureText(error, 'Could not send. Try again.'));
      return false;
    } finally {
      inFlight.current = false;
      if (isMounted()) setSending(false);
    }
  };

  return {
    messages,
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
  return { text: who + ': ' + last.body, isEmpty: false };
}
