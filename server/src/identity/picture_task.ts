/** The picture thread's task: an upload's bytes in, the same picture without its metadata out. */
import type { PictureType } from '@lumar/protocol';
import { DamagedPictureError, stripPictureMetadata } from './picture_metadata.js';

export interface PictureInput {
  type: PictureType;
  bytes: Uint8Array;
}

/** The stripped picture, or null when its bytes do not parse as its type. */
export function runTask(input: PictureInput): Uint8Array | null {
  try {
    return stripPictureMetadata(input.bytes, input.type);
  } catch (error) {
    if (error instanceof DamagedPictureError) return null;
    throw error;
  }
}
