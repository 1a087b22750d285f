import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { addPluginListener } from './plugin-listener';

/** The Android hardware back button. Never fires on the web or iOS. */
export interface BackButton {
  onBack(listener: () => void): () => void;
}

/** Android's back button through the App plugin; elsewhere it never fires. */
export class CapacitorBackButton implements BackButton {
  onBack(listener: () => void): () => void {
    if (Capacitor.getPlatform() !== 'android') return () => undefined;
    return addPluginListener(App.addListener('backButton', () => listener()));
  }
}

export class MemoryBackButton implements BackButton {
  private listeners: Array<() => void> = [];

  onBack(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((other) => other !== entry);
    };
  }

  /** Presses the back button: every listener present now hears it. */
  press(): void {
    for (const listener of this.listeners) listener();
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
