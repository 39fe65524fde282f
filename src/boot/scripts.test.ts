// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPlatform } from '../platform/web';
import { CHOSEN_MARK, PICTURE_MARK } from './marks';
import { PICK_SETTINGS, PICTURE_SETTINGS } from './settings';
import { loadBootPictures, pickBootScreen } from './scripts';

type Bridge = { Capacitor?: { isNativePlatform(): boolean } };

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  document.head.replaceChildren();
  document.body.replaceChildren();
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

describe('the drawn screen’s pictures', () => {
  /** A drawn home screen whose own picture is still on its way, with a background and a tab icon. */
  function drawHome(urgent: boolean) {
    document.documentElement.setAttribute(CHOSEN_MARK, 'home');
    document.body.innerHTML =
      `<div id="splash"><div data-boot-screen="home"${urgent ? ' data-boot-urgent' : ''}>` +
      '<section data-boot-page="pages/home/home"><div class="home" style="background-image: url(/bg.png)">' +
      '<img class="own" loading="lazy" src="/centre.png"></div></section>' +
      '<nav><img class="icon" loading="lazy" src="/icon.png"></nav></div></div>';
    const own = document.querySelector<HTMLImageElement>('.own')!;
    Object.defineProperty(own, 'complete', { configurable: true, value: false });
    return {
      own,
      icon: () => document.querySelector('.icon')!.getAttribute('src'),
      iconStyle: () => document.querySelector('.icon')!.getAttribute('style'),
      background: () => document.querySelector<HTMLElement>('.home')!.style.backgroundImage,
    };
  }

  it.each([
    { settled: 'comes', settle: (own: HTMLImageElement) => own.dispatchEvent(new Event('load')) },
    { settled: 'fails', settle: (own: HTMLImageElement) => own.dispatchEvent(new Event('error')) },
    { settled: 'is still on its way after the hold', settle: () => vi.advanceTimersByTime(PICTURE_SETTINGS.holdMs) },
  ])('the rest are asked for once the page’s own picture $settled', ({ settle }) => {
    vi.useFakeTimers();
    const home = drawHome(true);
    loadBootPictures(PICTURE_SETTINGS);
    expect(home.own.loading).toBe('eager');
    expect(home.icon()).toBeNull();
    // Not the broken-picture mark meanwhile.
    expect(document.querySelector<HTMLElement>('.icon')!.style.visibility).toBe('hidden');
    expect(home.background()).toBe('none');
    vi.advanceTimersByTime(PICTURE_SETTINGS.holdMs - 1);
    expect(home.icon()).toBeNull();
    settle(home.own);
    expect(home.icon()).toBe('/icon.png');
    expect(home.iconStyle()).toBeNull();
    expect(home.background()).toMatch(/url\(["']?\/bg\.png["']?\)/);
  });

  it('a screen that is not urgent holds nothing back', () => {
    const home = drawHome(false);
    loadBootPictures(PICTURE_SETTINGS);
    expect(home.own.loading).toBe('eager');
    expect(home.icon()).toBe('/icon.png');
    expect(home.background()).toMatch(/bg\.png/);
  });
});
