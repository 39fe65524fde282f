// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebPlatform } from '../platform/web';
import { CHOSEN_MARK, PICTURE_MARK } from './marks';
import { PICK_SETTINGS } from './settings';
import { pickBootScreen } from './scripts';

type Bridge = { Capacitor?: { isNativePlatform(): boolean } };

afterEach(() => {
  localStorage.clear();
  document.head.replaceChildren();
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

  it.each([
    { visit: 'a signed-in start', token: 'a-token', preloaded: true },
    { visit: 'a first visit', token: null, preloaded: false },
  ])('on $visit, the home page’s picture is preloaded: $preloaded', async ({ token, preloaded }) => {
    const link = document.createElement('link');
    link.setAttribute(PICTURE_MARK, 'home');
    link.href = '/assets/centre.png';
    document.head.append(link);
    if (token) await signIn(token)();
    pickBootScreen(PICK_SETTINGS);
    expect(link.rel).toBe(preloaded ? 'preload' : '');
    expect(link.as).toBe(preloaded ? 'image' : '');
  });
});
