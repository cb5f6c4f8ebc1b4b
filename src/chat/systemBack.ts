import type { ChatScreenState } from './state';

/**
 * The system's back action on the conversation screen: an open drawer closes
 * and the action is used up (true); otherwise it is left to the platform
 * (false), which on Android leaves the app. The device shell calls this from
 * its back-button listener.
 */
export function handleSystemBack(state: ChatScreenState): boolean {
  if (!state.drawerOpen) return false;
  state.setDrawerOpen(false);
  return true;
}
