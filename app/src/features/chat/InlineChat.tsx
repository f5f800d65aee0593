import { useState } from 'preact/hooks';
import { useNavigator } from '../../core/routes/Navigator';
import { Card, Icon, TextField } from '../../core/ui';
import { ChatScreen } from './ChatScreen';
import { SendButton } from './SendButton';
import { previewLine, useChatMessages } from './useChatMessages';
import s from './InlineChat.module.css';

type Props = { bookingId: number; peerName: string };

/** A compact chat box for a trip or tracking page: the last message, and a one-line reply. */
export function InlineChat({ bookingId, peerName }: Props) {
  const navigator = useNavigator();
  const chat = useChatMessages(bookingId, 'inlineChat');
  const [text, setText] = useState('');
  const preview = previewLine(chat.messages, chat.isOwn, peerName);

  const sendText = () => {
    // The field keeps the text until the server has it; more typed meanwhile stays.
    void chat.send(text).then((isSent) => isSent && setText((now) => (now === text ? '' : now)));
  };
  const openConversation = () => {
    void navigator.push(() => <ChatScreen bookingId={bookingId} peerName={peerName} />);
  };

  return (
    <Card class={s.card} testId="InlineChat">
      <p class={s.caption}>CHAT</p>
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
