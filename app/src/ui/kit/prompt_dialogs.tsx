/*
 * Asks for free text in a dialog and delivers the answer through a promise. The draft lives in the
 * dialog's own component while it is open, and its buttons settle the result by calling `close`
 * with the text or null.
 */
import { isBlank } from '@lumar/protocol';
import { useState } from 'react';
import { showDialog } from '../../platform/dialogs';
import { FloatingLabelField } from './floating_label_field';
import { PromptDialog } from './ui_kit';
import { px, space } from '../../theme/tokens';

export interface PromptRequest {
  title: string;
  message?: string;
  label: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirm button's colour; brand blue unless given. */
  tone?: string;
  maxLength?: number;
}

/**
 * Shared by all prompts and only counts up, so each call gets its own id: the first
 * `prompt-dialog-title-1`, the next `prompt-dialog-title-2`.
 */
let nextTitleId = 1;

/** Asks for a text; resolves with it as typed, or null when dismissed. A blank text cannot be confirmed. */
export function showPromptDialog(request: PromptRequest): Promise<string | null> {
  const titleId = `prompt-dialog-title-${nextTitleId++}`;
  // The same id goes to the content and to `labelledBy`; if they differed, the dialog would lose
  // its accessible name.
  return showDialog<string>((close) => <TextPrompt titleId={titleId} request={request} close={close} />, {
    labelledBy: titleId,
    fullWidth: true,
  });
}

function TextPrompt({
  titleId,
  request,
  close,
}: {
  titleId: string;
  request: PromptRequest;
  close: (value: string | null) => void;
}) {
  // Starts empty, so confirming is disabled until something is typed.
  const [text, setText] = useState('');
  return (
    <PromptDialog
      titleId={titleId}
      title={request.title}
      note={request.message}
      cancelLabel={request.cancelLabel}
      confirmLabel={request.confirmLabel}
      tone={request.tone}
      confirmDisabled={isBlank(text)}
      onCancel={() => close(null)}
      onConfirm={() => close(text)}
    >
      <FloatingLabelField
        autoFocus
        multiline
        minRows={3}
        maxRows={6}
        label={request.label}
        value={text}
        onChangeText={setText}
        slotProps={{ htmlInput: { maxLength: request.maxLength } }}
        sx={{ mt: px(space.x2) }}
      />
    </PromptDialog>
  );
}
