import { useEffect, useRef, useState } from 'preact/hooks';
import { Scaffold } from '@core/ui/Scaffold';
import { OfflineNotice } from '@shared/offline/OfflineNotice';
import { SendButton } from './SendButton';
import { useChatMessages } from './useChatMessages';
import s from './ChatScreen.module.css';

const SCROLL_MS = 250;

type Props = {
  bookingId: number;
  peerName: string;
  /** Lines sent without signal wait on the phone and go out later (the driver's trip). */
  keepWhenOffline?: boolean;
};

/** The whole conversation of one booking with the other party. */
export function ChatScreen({ bookingId, peerName, keepWhenOffline = false }: Props) {
  const chat = useChatMessages(bookingId, 'chatScreen', { keepWhenOffline });
  const [text, setText] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const count = chat.messages.length;

  // A new count (a load that brought more or fewer, or a sent reply) scrolls to the newest message.
  useEffect(() => {
    if (count > 0 && list.current) scrollToEnd(list.current, SCROLL_MS);
  }, [count]);

  const sendText = () => {
    // The field keeps the text until the server has it; more typed meanwhile stays.
    void chat.send(text).then((isSent) => isSent && setText((now) => (now === text ? '' : now)));
  };

  return (
    <Scaffold
      title={peerName}
      testId="ChatScreen"
      padded={false}
      bottomBar={
        <div class={s.composer}>
          <textarea
            aria-label={'Message ' + peerName}
            class={s.input}
            rows={1}
            value={text}
            placeholder={'Message ' + peerName + '…'}
            enterkeyhint="send"
            onInput={(e) => setText(e.currentTarget.value)}
            onKeyDown={(e) => {
              // The keyboard's send key; Shift+Enter still breaks the line.
              if (e.key === 'Enter' && !e.shiftKey) {
                e.preventDefault();
                sendText();
              }
            }}
          />
          <SendButton disabled={chat.isSending} onClick={sendText} />
        </div>
      }
    >
      <OfflineNotice {...chat.live} />
      <div class={s.list} ref={list}>
        {count === 0 ? (
          <p class={s.empty}>Say hello 👋</p>
        ) : (
          chat.messages.map((message) => (
            <div
              key={message.id}
              class={chat.isOwn(message) ? `${s.bubble} ${s.own}` : `${s.bubble} ${s.theirs}`}
              data-testid="chat-bubble"
              data-side={chat.isOwn(message) ? 'own' : 'theirs'}
            >
              {message.body}
              {message.isWaiting && <span class={s.waiting}>Waiting to send</span>}
            </div>
          ))
        )}
      </div>
    </Scaffold>
  );
}

/** Scrolls `el` to its end over `ms`, easing out. */
function scrollToEnd(el: HTMLElement, ms: number): void {
  const from = el.scrollTop;
  const to = el.scrollHeight - el.clientHeight;
  if (to <= from || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = Math.max(from, to);
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    const eased = 1 - (1 - t) ** 3;
    el.scrollTop = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
