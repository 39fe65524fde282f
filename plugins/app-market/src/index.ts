import { registerPlugin } from '@capacitor/core';

export interface AppMarketOpenOptions {
  /** The address the intent views, such as "market://details?id=…". */
  uri: string;
  /** The one application that must handle it; left out, the phone chooses. */
  package?: string;
}

export interface AppMarketPlugin {
  /** Resolves once the activity has started; rejects when no application handles the address. */
  open(options: AppMarketOpenOptions): Promise<void>;
}

/** Android only: iOS opens the App Store address itself, and a browser has no intents. */
export const AppMarket = registerPlugin<AppMarketPlugin>('AppMarket');
