/**
 * The conversation: everything the conversation screen shows and every
 * command on it, in plain TypeScript. The screen's views import from here only.
 */
export { ChatScreenState, MESSAGE_BAR_MS, type ChatDeps } from './state';
export type { Change, ChatSnapshot, MessageBar } from './changes';
export { BUBBLE_MENU_ENTRIES, type MenuDistances, type TextBox } from './bubbleMenu';
export { InputController, ScrollController, type ScrollTarget } from './controllers';
export { contentOf, roleOf, type ChatMessage } from './message';
export { roomTitle } from './roomTitle';
export type { Layer, OpenLayers } from './closingOrder';
