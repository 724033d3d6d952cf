import { isBlank } from '@lumar/protocol';
import { useState } from 'react';
import { showDialog, type DialogOptions } from '../../platform/dialogs';
import { FloatingLabelField } from './floating_label_field';
import { ConfirmDialog, PromptDialog } from './ui_kit';

export interface PromptRequest {
  title: string;
  message?: string;
  label: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirm button's colour; brand blue unless given. */
  tone?: string;
  /**
   * Goes to the field's HTML input as its length limit; without it the length is not limited.
   */
  maxLength?: number;
}

/**
 * Shared by all calls so that title ids differ: the first prompt is labelled by
 * prompt-dialog-title-1, the next by prompt-dialog-title-2.
 */
let nextTitleId = 1;

/** Asks for a text; resolves with it as typed, or null when dismissed. A blank text cannot be confirmed. */
export function showPromptDialog(request: PromptRequest): Promise<string | null> {
  const titleId = `prompt-dialog-title-${nextTitleId++}`;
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
        sx={{ mt: 1 }}
      />
    </PromptDialog>
  );
}

export interface ConfirmRequest {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  tone?: string;
  /**
   * `brand` (the default): a full-width dialog, cancel then confirm; `decision` (before something
   * is removed or ended): as wide as its question, the stretched red button first.
   */
  look?: 'brand' | 'decision';
  /** The grey of the question and the cancel button, where it is not the look's. */
  quietTone?: string;
  /** The dialog frame's own corners and margin, where they are not the app's. */
  paperSx?: DialogOptions['paperSx'];
}

/** Asks a yes-or-no question; resolves with true when confirmed, null otherwise. */
export function showConfirmDialog(request: ConfirmRequest): Promise<true | null> {
  const titleId = `confirm-dialog-title-${nextTitleId++}`;
  const look = request.look ?? 'brand';
  return showDialog<true>(
    (close) => (
      <ConfirmDialog
        look={look}
        titleId={titleId}
        title={request.title}
        question={request.message}
        cancelLabel={request.cancelLabel}
        confirmLabel={request.confirmLabel}
        tone={request.tone}
        quietTone={request.quietTone}
        onCancel={() => close(null)}
        onConfirm={() => close(true)}
      />
    ),
    { labelledBy: titleId, fullWidth: look === 'brand', paperSx: request.paperSx },
  );
}
