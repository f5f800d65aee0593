import { useState } from 'preact/hooks';
import { useNavigator } from '@core/routes/Navigator';
import { Card } from '@core/ui/Card';
import { Icon } from '@core/ui/Icon';
import { TextField } from '@core/ui/TextField';
import { ChatScreen } from './ChatScreen';
import { OfflineNotice } from '@shared/offline/OfflineNotice';
import { SendButton } from './SendButton';
import { previewLine, useChatMessages } from './useChatMessages';
import s from './InlineChat.module.css';

type Props = {
  bookingId: number;
  peerName: string;
  /** Lines sent without signal wait on the phone and go out later (the driver's trip). */
  keepWhenOffline?: boolean;
  /** False where the page around it already says it is offline (the customer's tracking page). */
  showOffline?: boolean;
};

/** A compact chat box for a trip or tracking page: the last message, and a one-line reply. */
export function InlineChat({ bookingId, peerName, keepWhenOffline = false, showOffline = true }: Props) {
  const navigator = useNavigator();
  const chat = useChatMessages(bookingId, 'inlineChat', { keepWhenOffline });
  const [text, setText] = useState('');
  const preview = previewLine(chat.messages, chat.isOwn, peerName);

  const sendText = () => {
    // The field keeps the text until the server has it; more typed meanwhile stays.
    void chat.send(text).then((isSent) => isSent && setText((now) => (now === text ? '' : now)));
  };
  const openConversation = () => {
    void navigator.push(() => (
      <ChatScreen bookingId={bookingId} peerName={peerName} keepWhenOffline={keepWhenOffline} />
    ));
  };

  return (
    <Card class={s.card} testId="InlineChat">
      <p class={s.caption}>CHAT</p>
      {showOffline && <OfflineNotice {...chat.live} />}
      <button type="button" class={s.strip} onClick={openConversation}>
        <Icon name="chat" size={20} color="var(--color-primary)" />
        <span class={preview.isEmpty ? `${s.preview} ${s.muted}` : s.preview} data-testid="chat-preview">
          {preview.text}
        </span>
        <Icon name="chevron_right" size={20} color="var(--color-muted)" />
      </button>
      <div class={s.composer}>
        <TextField
          ariaLabel={'Message ' + peerName}
          class={s.field}
          value={text}
          onInput={setText}
          hint={'Message ' + peerName + '…'}
          enterKeyHint="send"
          onEnter={sendText}
        />
        <SendButton disabled={chat.isSending} onClick={sendText} />
      </div>
    </Card>
  );
}
