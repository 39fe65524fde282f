/**
 * The ordinary stack's signed-in start in a Capacitor shell, for comparison: the token read from the
 * secure store and the member record from Preferences through the bridge, then the home screen
 * created and mounted, and the native splash hidden once it has, as Capacitor's splash guide does it.
 */
import { createApp } from 'vue';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import Home from './Home.vue';

// The stored values are JSON text, as the app writes them.
const read = (text: string | null | undefined): unknown => (text ? (JSON.parse(text) as { v?: unknown }).v : null);

async function start(): Promise<void> {
  const [token, member] = await Promise.all([
    SecureStoragePlugin.get({ key: 'token' }).then(
      ({ value }) => read(value),
      () => null,
    ),
    Preferences.get({ key: 'userData' }).then(({ value }) => read(value)),
  ]);
  createApp(Home, { signedIn: typeof token === 'string' && token !== '', member }).mount('#app');
  await SplashScreen.hide();
}

void start();
