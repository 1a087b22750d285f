/**
 * Checked by the type check, never run: each marked call must stay a type
 * error, so a wrong tag or a misspelt parameter can never reach a stack.
 */
import type { Nav } from './app-context';

export function navigationThatMustNotTypeCheck(nav: Nav): void {
  // @ts-expect-error a tag that names no screen
  void nav.push('page-nowhere');
  // @ts-expect-error a misspelt parameter
  void nav.setRoot('page-tabs', { tabIndx: 6 });
  // @ts-expect-error a parameter of the wrong type
  void nav.insert(0, 'page-tabs', { tabIndex: true });
  // @ts-expect-error a parameter for a screen that takes none
  void nav.push('page-home', { profile: {} });
}

export function navigationThatTypeChecks(nav: Nav): void {
  void nav.setRoot('page-tabs', { tabIndex: 6 });
  void nav.insert(0, 'page-tabs', { tabIndex: '6' });
  void nav.push('page-forgot-password');
}
