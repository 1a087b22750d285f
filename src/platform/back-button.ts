import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { addPluginListener } from './plugin-listener';

/** The Android hardware back button. Never fires on the web or iOS. */
export interface BackButton {
  onBack(listener: () => void): () => void;
  /** With nothing left to close or pop, back sends the app to the background, as Android apps do. */
  leaveApp(): Promise<void>;
}

/** Android's back button through the App plugin; elsewhere it never fires. */
export class CapacitorBackButton implements BackButton {
  onBack(listener: () => void): () => void {
    if (Capacitor.getPlatform() !== 'android') return () => undefined;
    return addPluginListener(App.addListener('backButton', () => listener()));
  }

  async leaveApp(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await App.minimizeApp().catch(() => undefined);
  }
}

export class MemoryBackButton implements BackButton {
  private listeners: Array<() => void> = [];
  /** How often the app was sent to the background. */
  left = 0;

  async leaveApp(): Promise<void> {
    this.left++;
  }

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
