/** How long a message bar stays. */
export const MESSAGE_BAR_MS = 4000;
