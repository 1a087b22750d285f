import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { addPluginListener } from './plugin-listener';

/** The on-screen keyboard. On the web every method is a harmless no-op. */
export interface KeyboardEvents {
  onShow(listener: () => void): () => void;
  onHide(listener: () => void): () => void;
  /** Stops the keyboard from scrolling the screen content when it shows. */
  disableScroll(): Promise<void>;
}

/**
 * The Keyboard plugin on Android and iOS. On the web the plugin rejects every
 * call as unimplemented, so there this never fires and never rejects.
 */
export class CapacitorKeyboard implements KeyboardEvents {
  onShow(listener: () => void): () => void {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    return addPluginListener(Keyboard.addListener('keyboardWillShow', () => listener()));
  }

  onHide(listener: () => void): () => void {
    if (!Capacitor.isNativePlatform()) return () => undefined;
    return addPluginListener(Keyboard.addListener('keyboardWillHide', () => listener()));
  }

  async disableScroll(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await Keyboard.setScroll({ isDisabled: true });
    } catch (error) {
      // setScroll exists on iOS only; Android's answer is a rejection, which changes nothing.
      console.debug('Keyboard.setScroll unavailable', error);
    }
  }
}

export class MemoryKeyboard implements KeyboardEvents {
  scrollDisabled = false;
  private showListeners: Array<() => void> = [];
  private hideListeners: Array<() => void> = [];

  onShow(listener: () => void): () => void {
    const entry = () => listener();
    this.showListeners = [...this.showListeners, entry];
    return () => {
      this.showListeners = this.showListeners.filter((other) => other !== entry);
    };
  }

  onHide(listener: () => void): () => void {
    const entry = () => listener();
    this.hideListeners = [...this.hideListeners, entry];
    return () => {
      this.hideListeners = this.hideListeners.filter((other) => other !== entry);
    };
  }

  async disableScroll(): Promise<void> {
    this.scrollDisabled = true;
  }

  /** The keyboard slides up. */
  show(): void {
    for (const listener of this.showListeners) listener();
  }

  /** The keyboard slides down. */
  hide(): void {
    for (const listener of this.hideListeners) listener();
  }

  get listenerCount(): number {
    return this.showListeners.length + this.hideListeners.length;
  }
}
