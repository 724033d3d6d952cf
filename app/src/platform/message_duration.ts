/** How long a transient message stays, in milliseconds. */
export const MESSAGE_DURATION_MS = 4000;
