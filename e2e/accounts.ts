/**
 * The journeys' accounts: a fresh one for each test, its uid and id tokens
 * (from the Auth emulator, or one the Firestore stand-in takes), and a page
 * signed in with one.
 */
import type { Browser } from 'playwright-core';
import { emulatorSignIn, type EmulatorAccount } from '../src/test/emulatorSignIn';
import { emulatorToken } from '../src/test/emulatorToken';
import { openApp } from './browser';
import { ChatScreen, LoginScreen } from './pages';
import { appUrl, stack } from './stack';

let counter = 0;
/** An account nobody else in this run uses. */
export function uniqueAccount(label = 'user'): { name: string; email: string } {
  counter += 1;
  const id = `${label}${counter}-${process.pid}-${Date.now().toString(36)}`;
  return { name: `Test ${label} ${counter}`, email: `${id}@example.com` };
}

/** Signs in to the Auth emulator as the local chooser does: the account's uid and an id token. */
export function signIn(account: EmulatorAccount): Promise<{ uid: string; idToken: string }> {
  const { authUrl, projectId } = stack();
  return emulatorSignIn(authUrl, account, { projectId });
}

/** The user id the Auth emulator gives an account. */
export async function uidOf(account: EmulatorAccount): Promise<string> {
  return (await signIn(account)).uid;
}

/** An id token the Firestore stand-in takes for `uid` (it checks issuer, audience and expiry, not a signature). */
export function standInToken(uid: string): string {
  return emulatorToken({ sub: uid, user_id: uid }, stack().projectId);
}

/** A page signed in with a fresh account, on the conversation screen. */
export async function signedInApp(browser: Browser, viewport: { width: number; height: number }, label = 'user') {
  const app = await newUserAtNotice(browser, viewport, label);
  await app.conversation.waitUntilShown();
  return app;
}

/** A new account signed in on a fresh page, left at the safety notice it meets first. */
export async function newUserAtNotice(browser: Browser, viewport: { width: number; height: number }, label = 'user') {
  const account = uniqueAccount(label);
  const app = await openApp(browser, viewport);
  await app.page.goto(appUrl());
  await new LoginScreen(app.page).signIn(account);
  const conversation = new ChatScreen(app.page);
  await conversation.waitUntilDrawn();
  await conversation.safetyNotice.dialog.waitFor();
  return { ...app, account, conversation };
}
