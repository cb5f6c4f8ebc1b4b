/**
 * Every message of the app's own screens, by part. Each catalogue
 * (`locales/{language}/{part}.po`) has exactly these ids, with the same
 * placeholders as English (checked by `catalogues.test.ts`). Only the type
 * reaches the app's code; the lists are for that check.
 * @internal the catalogues' test checks every catalogue holds each of them.
 */
export const STARTUP_MESSAGE_IDS = [
  'login.welcome',
  'login.prompt',
  'login.signInWithGoogle',
  'login.connectionFailed',
] as const;

/**
 * Local mode's account chooser (a stand-in for Google's): loaded with it.
 * @internal the catalogues' test checks every catalogue holds each of them.
 */
export const CHOOSER_MESSAGE_IDS = [
  'chooser.title',
  'chooser.useAnother',
  'chooser.cancel',
  'chooser.name',
  'chooser.email',
  'chooser.photoUrl',
  'chooser.optional',
  'chooser.emailInvalid',
  'chooser.photoUrlInvalid',
  'chooser.submit',
] as const;

/** @internal the catalogues' test checks every catalogue holds each of them. */
export const SCREEN_MESSAGE_IDS = [
  'screen.openConversations',
  'screen.sendFeedback',
  'screen.conversations',
  'welcome.tagline',
  'welcome.madeBy',
  'input.hint',
  'input.send',
  'input.stop',
  'typing.status',
  'bubble.actions',
  'bubble.share',
  'bubble.copy',
  'bar.copied',
  'bar.emptyInput',
  'bar.tryAgain',
  'bar.feedbackFailed',
  'update.ready',
  'drawer.chats',
  'offline.unanswered',
  'offline.unansweredOffline',
  'offline.sendAgain',
  'offline.historyOffline',
  'offline.historyNotRefreshed',
  'offline.roomsOffline',
  'offline.roomsNotRefreshed',
  'drawer.newChat',
  'drawer.untitledChat',
  'drawer.signOut',
  'drawer.signedIn',
  'yourData.title',
  'yourData.intro',
  'yourData.close',
  'yourData.download',
  'yourData.deleteAll',
  'yourData.deleteAllBody',
  'yourData.deleteAccount',
  'yourData.deleteAccountBody',
  'room.delete',
  'room.deleteBodyNamed',
  'room.deleteBodyUnnamed',
  'deletion.cancel',
  'deletion.confirm',
  'signOut.notSavedTitle',
  'signOut.notSavedBody',
  'signOut.stay',
  'signOut.anyway',
] as const;

export type MessageId = (typeof STARTUP_MESSAGE_IDS)[number] | (typeof CHOOSER_MESSAGE_IDS)[number] | (typeof SCREEN_MESSAGE_IDS)[number];
