/**
 * The conversation: the conversation screen's state and every command on it,
 * in plain TypeScript. The screen's views import from here only.
 */
export { ChatScreenState, type AttachedList } from './chatScreenState';
export type { ScreenSettings } from './session';
export { MESSAGE_BAR_MS, type CopyState, type MessageBar, type UnansweredMark } from './snapshot';
export { BUBBLE_MENU_ENTRIES, type MenuDistances, type TextBox } from './bubbleMenu';
export type { ScrollTarget } from './scrollController';
export type { ChatMessage } from './message';
export { roomTitle } from './roomTitle';
export type { ClosingOrder, Layer } from './closingOrder';
