// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebPlatform } from '../platform/web';
import { CHOSEN_MARK } from './marks';
import { PICK_SETTINGS } from './render';
import { pickBootScreen } from './scripts';

type Bridge = { Capacitor?: { isNativePlatform(): boolean } };

afterEach(() => {
  localStorage.clear();
  delete (window as Bridge).Capacitor;
  document.documentElement.removeAttribute(CHOSEN_MARK);
});

describe('the screen drawn ahead of the app’s script', () => {
  // Entries are written as the app writes them, through the web adapter's storage.
  const signIn = (token: string) => () => createWebPlatform({ version: '1.0.0' }).storage.set('token', token);

  it.each([
    { stored: 'nothing', store: async () => undefined, drawn: 'login' },
    { stored: 'a token the app wrote', store: signIn('a-token'), drawn: 'home' },
    { stored: 'an empty token', store: signIn(''), drawn: 'login' },
    { stored: 'an entry not in the wrapper', store: async () => localStorage.setItem('token', 'a-token'), drawn: 'login' },
    { stored: 'a damaged entry', store: async () => localStorage.setItem('token', '{"v":'), drawn: 'login' },
  ])('with $stored stored is the $drawn screen', async ({ store, drawn }) => {
    await store();
    pickBootScreen(PICK_SETTINGS);
    expect(document.documentElement.getAttribute(CHOSEN_MARK)).toBe(drawn);
  });

  it('in a phone shell is the home page: the shells keep their token elsewhere', () => {
    (window as Bridge).Capacitor = { isNativePlatform: () => true };
    pickBootScreen(PICK_SETTINGS);
    expect(document.documentElement.getAttribute(CHOSEN_MARK)).toBe('home');
  });
});
