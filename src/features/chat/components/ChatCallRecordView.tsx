/*
 * Renders a call message inline, as a voice or video icon followed by the text found in its parsed
 * custom payload.
 */
import { parseCustomMessage } from '../../../im/utils/messageTexts';
import type { ImMessage } from '../../../dto/im/ImMessage';
import { assetUrl } from '../../../ui/view/assetUrl';

/** A call record (901): how the call ended, or its talking time. */
export function ChatCallRecordView({ message }: { message: ImMessage }) {
  const record = parseCustomMessage(message);
  // Without a record, or with any other type, the view falls back to the voice icon.
  const video = record?.type === 'video';
  return (
    <span data-testid="chat-call-record" data-type={video ? 'video' : 'audio'}>
      <img
        src={assetUrl(`assets/images/${video ? 'ic_call_video' : 'ic_call_voice'}.webp`)}
        alt=""
        style={{ width: 16, height: 16, verticalAlign: 'middle', marginRight: 6 }}
      />
      {typeof record?.content === 'string' ? record.content : ''}
    </span>
  );
}
