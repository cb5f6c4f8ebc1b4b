// A message catalogue, compiled from its .po file by Lingui's Vite plugin.
declare module '*.po' {
  import type { Messages } from '@lingui/core';
  export const messages: Messages;
}
