import { startFirstConversation } from '../drawer/rooms';
import { ChatScreenState, type ChatDeps } from './state';

/** A new conversation screen's state, set up: the first room is being created and the room list read. */
export function createChatScreenState(deps: ChatDeps): ChatScreenState {
  const state = new ChatScreenState(deps);
  startFirstConversation(state);
  return state;
}
