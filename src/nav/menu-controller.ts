/**
 * The side menu's state. While disabled no menu opens and menu buttons do
 * nothing. Listeners hear every change through the "change" event.
 */
export class MenuController extends EventTarget {
  private _enabled = false;
  private _open = false;
  private _split = false;

  /** True while the menu stays open beside the screens (wide displays): menu buttons then have nothing to open. */
  get split(): boolean {
    return this._split;
  }

  setSplit(split: boolean): void {
    if (split === this._split) return;
    this._split = split;
    this.changed();
  }

  get enabled(): boolean {
    return this._enabled;
  }

  get isOpen(): boolean {
    return this._open;
  }

  enable(enabled: boolean): void {
    // A disabled menu is never open, so an unchanged state has nothing to tell.
    if (enabled === this._enabled) return;
    this._enabled = enabled;
    if (!enabled) this._open = false;
    this.changed();
  }

  open(): void {
    if (!this._enabled || this._open) return;
    this._open = true;
    this.changed();
  }

  close(): void {
    if (!this._open) return;
    this._open = false;
    this.changed();
  }

  toggle(): void {
    if (this._open) this.close();
    else this.open();
  }

  private changed(): void {
    this.dispatchEvent(new Event('change'));
  }
}
