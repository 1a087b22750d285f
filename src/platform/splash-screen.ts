import { SplashScreen as SplashScreenPlugin } from '@capacitor/splash-screen';
import type { Clock } from './clock';

/** The picture the platform shows while the app loads (not the splash page of the app). */
export interface SplashScreen {
  hide(): Promise<void>;
}

export class CapacitorSplashScreen implements SplashScreen {
  async hide(): Promise<void> {
    try {
      await SplashScreenPlugin.hide();
    } catch (error) {
      // A splash that cannot be hidden is not worth failing start-up for.
      console.debug('SplashScreen.hide failed', error);
    }
  }
}

/** Records each hide, with the clock's time when given a clock. */
export class MemorySplashScreen implements SplashScreen {
  /** One entry per hide call: the clock time, or undefined without a clock. */
  readonly hides: Array<number | undefined> = [];

  constructor(private readonly clock?: Clock) {}

  async hide(): Promise<void> {
    this.hides.push(this.clock?.now());
  }

  get hideCount(): number {
    return this.hides.length;
  }
}
