import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { userRecord } from '../test/harness';
import { createLoginStore } from './store';

describe('login state store', () => {
  it('reads back each entry with its type, and the empty text for what is not stored', async () => {
    const store = createLoginStore(createFakePlatform().storage);
    expect(await store.read('token')).toBe('');
    expect(await store.read('loginFlag')).toBe('');
    await store.write('loginFlag', 0);
    await store.write('token', 't');
    expect(await store.read('loginFlag')).toBe(0);
    expect(await store.read('token')).toBe('t');
    await store.remove('token');
    expect(await store.read('token')).toBe('');
  });

  it('keeps the record whole but for the token, which lives only under its own key', async () => {
    const store = createLoginStore(createFakePlatform().storage);
    await store.write('userData', userRecord({ id: 9, extra: 'kept', token: 'secret' }));
    const user = await store.user();
    expect(user).toMatchObject({ id: 9, extra: 'kept' });
    expect(user).not.toHaveProperty('token');
    expect(await store.userId()).toBe(9);
  });

  it('signs in and out in order: the flag, the token and the record, then the token, the flag and the record', async () => {
    const fake = createFakePlatform();
    const store = createLoginStore(fake.storage);
    await store.signIn(userRecord({ id: 3, token: 'tok-3' }));
    expect([...fake.store.keys()]).toEqual(['loginFlag', 'token', 'userData']);
    expect(fake.store.get('token')).toBe('tok-3');
    await store.signOut();
    expect([...fake.store.keys()]).toEqual([]);
  });

  it.each([
    { failing: 'remove:token', left: ['loginFlag', 'token', 'userData'] },
    { failing: 'remove:loginFlag', left: ['loginFlag', 'userData'] },
    { failing: 'remove:userData', left: ['userData'] },
  ])('a sign-out whose $failing fails stops there and removes nothing after it', async ({ failing, left }) => {
    const fake = createFakePlatform();
    const store = createLoginStore(fake.storage);
    await store.signIn(userRecord());
    fake.storageFailures.add(failing);
    await expect(store.signOut()).rejects.toThrow();
    expect([...fake.store.keys()]).toEqual(left);
  });

  it.each([
    { kept: 'a token and the record', entries: { token: 't', userData: userRecord() }, signedIn: true, left: ['token', 'userData'] },
    { kept: 'nothing', entries: {}, signedIn: false, left: [] },
    { kept: 'a token alone', entries: { token: 't', loginFlag: 0 }, signedIn: false, left: [] },
    { kept: 'a token and a record without an id', entries: { token: 't', userData: { phone: '13800138000' } }, signedIn: false, left: [] },
    { kept: 'a record alone', entries: { userData: userRecord() }, signedIn: false, left: ['userData'] },
  ])('with $kept stored, a sign-in is kept: $signedIn', async ({ entries, signedIn, left }) => {
    const fake = createFakePlatform();
    for (const [key, value] of Object.entries(entries)) fake.store.set(key, value);
    expect(await createLoginStore(fake.storage).signedIn()).toBe(signedIn);
    expect([...fake.store.keys()]).toEqual(left);
  });

  it('a token left alone reads as signed out even when it cannot be removed', async () => {
    const fake = createFakePlatform();
    fake.store.set('token', 't');
    fake.storageFailures.add('remove:token');
    expect(await createLoginStore(fake.storage).signedIn()).toBe(false);
  });
});
