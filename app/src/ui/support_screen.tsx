/*
 * Shows the holder's conversation with support and sends new messages. The list is worked out on
 * each render from the stored messages, with a greeting built here in front; only the text being
 * typed is kept in local state. Sending takes the text out of the field, passes it to the mutation
 * and puts it back if the server refuses it. A sent message is not added to the list locally, so
 * it appears once the stored messages include it.
 */
import AttachFile from '@mui/icons-material/AttachFile';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Send from '@mui/icons-material/Send';
import SupportAgent from '@mui/icons-material/SupportAgent';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useState } from 'react';
import { useHolder } from '../api/holder';
import { supportGreeting } from '../account/holder_texts';
import { useSendSupportMessage, useSupportMessages } from '../api/support';
import { useMessenger } from '../platform/messenger';
import { sendMessage as appendMessage, messageTime, type ChatMessage } from '../support/chat';
import { palette, px, radius, space, typeSize } from '../theme/app_theme';
import { shades } from '../theme/shades';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';
import { alpha } from '@mui/material/styles';

// Standard palette shades only this screen uses.
const GREY_50 = palette.grey50;
const AMBER_50 = shades.amber50;
const AMBER_200 = shades.amber200;
const AMBER_800 = shades.amber800;
const AMBER_900 = shades.deepOrange;
const BLUE_GREY_400 = shades.blueGrey400;
const BLUE_GREY_800 = shades.blueGrey800;

interface SupportScreenState {
  /**
   * The unsent text in the input field. It is held here rather than in ChatInputSection because
   * sending and a refused send both have to change it.
   */
  messageText: string;
}

/** The sample conversation's greeting as stored for a new holder; shown with the holder's name instead. */
const SAMPLE_GREETING =
  'مرحباً بك م. سامي، معك المستشار الفني لمنصة لومار. كيف يمكنني مساعدتك اليوم في توثيقاتك؟';
/**
 * A fixed label, since the greeting is made on this screen and has no creation time of its own.
 */
const GREETING_TIME = '12:30 م';

const initialState: SupportScreenState = { messageText: '' };

export function SupportScreen() {
  const [state, setState] = useState<SupportScreenState>(initialState);
  // Empty until the holder's data arrives; the greeting is then rebuilt with the name on the next
  // render.
  const fullName = useHolder().data?.fullName ?? '';
  const stored = useSupportMessages();
  const send = useSendSupportMessage();
  const showMessage = useMessenger();
  // Taken once per render, so that all rows are labelled against the same moment.
  const now = new Date();
  // A label stored with the message is used as it is; only a message without one gets a label
  // worked out from its creation time.
  const kept: ChatMessage[] = (stored.data ?? []).map((m) => ({
    text: m.text,
    isMe: m.isMe,
    time: m.timeLabel ?? messageTime(new Date(m.createdAt), now),
  }));
  // Support's greeting is always first, naming the signed-in holder.
  const greeting: ChatMessage = { text: supportGreeting(fullName), isMe: false, time: GREETING_TIME };
  // Drops the stored greeting so that it does not appear twice. Only the first entry is compared,
  // and the text must match exactly. With [sample, A, B] stored the list is [greeting, A, B]; with
  // [A, B] it is the same; with nothing stored, kept[0] is undefined and the greeting stands
  // alone.
  const messages = [greeting, ...(kept[0]?.text === SAMPLE_GREETING ? kept.slice(1) : kept)];

  // Sends the text in the field. The order matters: the text is captured first, then the field is
  // changed, then the mutation starts, so the refusal handler still has the text after the field
  // has let go of it.
  const sendMessage = () => {
    // The helper decides whether the text can be sent. A falsy result means there is nothing to
    // send, and the field stays as it is.
    const next = appendMessage(messages, state.messageText);
    if (!next) return;
    // Only the last entry of the helper's list is used, that is the message it has just appended,
    // in the form the helper gave it. The list itself is dropped, because the screen renders the
    // stored messages.
    const text = next.messages[next.messages.length - 1]!.text;
    setState((s) => ({ ...s, messageText: next.messageText }));
    send.mutate(text, {
      // A refusal arrives here as well, as a result whose ok is false. The text is put back only
      // into an empty field: if the holder sent A and has begun typing B by then, B stays and only
      // the message tells them that A was refused.
      onSuccess: (result) => {
        // Nothing is left to do on success, since the field was already updated before the
        // mutation started.
        if (result.ok) return;
        // Not kept: the text goes back into the field, and the holder is told why.
        setState((s) => (s.messageText === '' ? { ...s, messageText: text } : s));
        showMessage(result.message, 'rejection');
      },
    });
  };

  // The frame's own scrolling is off and the body is a column, so the log alone scrolls while the
  // privacy notice and the input stay in view. The log's minHeight of 0 is what lets it shrink
  // below its content and scroll; without it a long conversation would push past the body.
  return (
    <ScreenFrame
      background={palette.pageLightSlate}
      label="الدعم القانوني والفني"
      scroll={false}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
      topBar={
        <div style={{ position: 'relative', zIndex: 1, boxShadow: `0 1px 3px ${GREY_50}` }}>
          <TopBar background={palette.white} foreground={palette.brandBlue} title={buildAgentTitle()} />
        </div>
      }
      bottomBar=<ChatInputSection
        messageText={state.messageText}
        change={(messageText) => setState((s) => ({ ...s, messageText }))}
        sendMessage={sendMessage}
      />
    >
      <div style={{ padding: px(space.x3, space.x4, 0), flexShrink: 0 }}>{buildPrivacyNotice()}</div>
      <div
        role="log"
        aria-label="المحادثة"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: space.x4,
          padding: px(space.x4, space.x4, space.x5),
        }}
      >
        {messages.map((message, index) => buildMessageBubble(message, index))}
      </div>
    </ScreenFrame>
  );
}

/** The agent's avatar with its online dot, then the two lines; left to right like the bar. */
function buildAgentTitle() {
  // The text block sets its own rtl direction, because the row around it runs left to right. The
  // dot is placed against the avatar circle, which is positioned relative for that purpose.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: space.x3 }}>
      <span
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 40,
          height: 40,
          borderRadius: '50%',
          backgroundColor: alpha(palette.accentBlue, 0.1),
          flexShrink: 0,
        }}
      >
        <SupportAgent sx={{ color: palette.accentBlue, fontSize: typeSize.banner }} />
        <span
          data-testid="online-dot"
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 11,
            height: 11,
            borderRadius: '50%',
            backgroundColor: palette.successGreen,
            border: `2px solid ${palette.white}`,
          }}
        />
      </span>
      <span dir="rtl" lang="ar" style={{ display: 'flex', flexDirection: 'column', lineHeight: 1.3 }}>
        <h1 style={{ margin: 0, color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.emphasis }}>
          الدعم القانوني والفني
        </h1>
        <span style={{ color: palette.successGreen, fontWeight: 700, fontSize: typeSize.note }}>
          متصل الآن للمساعدة
        </span>
      </span>
    </div>
  );
}

/**
 * Rendered above the log rather than inside it, so it does not scroll away with the messages.
 */
function buildPrivacyNotice() {
  return (
    <div
      role="note"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: space.x2,
        padding: px(space.x3, space.x3),
        borderRadius: radius.card,
        backgroundColor: alpha(AMBER_50, 0.4),
        border: `1px solid ${alpha(AMBER_200, 0.3)}`,
      }}
    >
      <LockOutlined sx={{ color: AMBER_800, fontSize: typeSize.title, flexShrink: 0 }} />
      <span style={{ color: AMBER_900, fontSize: typeSize.note, lineHeight: 1.5 }}>
        هذه المحادثة مشفرة وآمنة تماماً لحماية بيانات عقودك والتزاماتك المالية.
      </span>
    </div>
  );
}

/**
 * One message: a block 75% wide at the left edge (holder) or the right edge (support). Edges
 * and corners are absolute, so they are set inline where the right-to-left styles do not
 * mirror them.
 */
function buildMessageBubble(message: ChatMessage, index: number) {
  // The sender decides everything that differs between bubbles: edge, colours, border and which
  // bottom corner is square. The square corner is on the inner side, at the bottom right for the
  // holder's bubble on the left and at the bottom left for support's on the right.
  const { text, isMe, time } = message;
  const edge = isMe ? 'flex-end' : 'flex-start'; // in the right-to-left list: end = left
  // The position serves as key, which works because the greeting holds index 0, new messages go to
  // the end and bubbles have no state of their own. In the text, pre-wrap keeps the line breaks
  // typed into the multiline field, and overflowWrap breaks long unbroken strings such as links,
  // which would otherwise run out of the bubble.
  return (
    <div
      key={index}
      data-testid="message"
      data-sender={isMe ? 'holder' : 'support'}
      style={{
        width: '75%',
        alignSelf: edge,
        display: 'flex',
        flexDirection: 'column',
        alignItems: edge,
        gap: space.x1,
      }}
    >
      <div
        data-testid="bubble"
        style={{
          maxWidth: '100%',
          padding: px(space.x3, space.x4),
          backgroundColor: isMe ? palette.brandBlue : palette.white,
          border: isMe ? 'none' : `1px solid ${palette.grey100}`,
          color: isMe ? palette.white : BLUE_GREY_800,
          borderTopLeftRadius: radius.tile,
          borderTopRightRadius: radius.tile,
          borderBottomLeftRadius: isMe ? radius.tile : 0,
          borderBottomRightRadius: isMe ? 0 : radius.tile,
          boxShadow: `0 2px 6px ${alpha(palette.black, 0.04)}`,
          fontSize: typeSize.body,
          lineHeight: 1.5,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </div>
      <span data-testid="time" style={{ color: palette.grey400, fontSize: typeSize.micro }}>
        {time}
      </span>
    </div>
  );
}

/**
 * The input row, which keeps no state: the parent owns the text and decides whether a send goes
 * through, so the button stays enabled for an empty field.
 */
function ChatInputSection({
  messageText,
  change,
  sendMessage,
}: {
  messageText: string;
  /**
   * Receives the whole new text of the field, not just the characters added.
   */
  change: (text: string) => void;
  sendMessage: () => void;
}) {
  // The field grows with its text up to five rows and then scrolls inside. Aligning the row to its
  // end keeps the buttons at the bottom as the field grows. No key handler is set, so Enter adds a
  // line break and sending goes through the button.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: space.x2,
        padding: px(space.x3, space.x3),
        backgroundColor: palette.white,
        borderTop: `1px solid ${palette.grey100}`,
        flexShrink: 0,
      }}
    >
      <IconButton aria-label="إرفاق ملف" sx={{ color: BLUE_GREY_400 }}>
        <AttachFile />
      </IconButton>
      <InputBase
        multiline
        maxRows={5}
        value={messageText}
        onChange={(event) => change(event.target.value)}
        placeholder="اكتب استفسارك القانوني أو التقني هنا..."
        inputProps={{ 'aria-label': 'نص الرسالة' }}
        sx={{
          flex: 1,
          minHeight: 44,
          padding: px(space.x3, space.x4),
          borderRadius: px(radius.panel),
          backgroundColor: palette.pageLightSlate,
          border: `1px solid ${palette.grey100}`,
          color: palette.brandBlue,
          fontSize: typeSize.body,
          fontFamily: 'inherit',
          '& textarea::placeholder': { color: palette.grey400, opacity: 1, fontSize: typeSize.caption },
        }}
      />
      <IconButton
        aria-label="إرسال"
        onClick={sendMessage}
        sx={{
          width: 44,
          height: 44,
          backgroundColor: palette.accentBlue,
          color: palette.white,
          '&:hover': { backgroundColor: palette.accentBlue },
        }}
      >
        {/* The paper plane points the way the message goes: left, towards the holder's side. */}
        <Send sx={{ fontSize: typeSize.display, transform: 'scaleX(-1)' }} />
      </IconButton>
    </div>
  );
}
