/*
 * Runs short sequences of calls on a fresh menu controller and compares the final state together
 * with the number of "change" events. Counting the events shows that calls which alter nothing
 * stay silent, which the state alone could not tell.
 */
import { describe, expect, it } from 'vitest';
import { MenuController } from './menu-controller';

/** The controller after the steps, and how many "change" events they fired. */
function after(steps: Array<(menu: MenuController) => void>): { menu: MenuController; changes: number } {
  const menu = new MenuController();
  let changes = 0;
  // Attached before the first step, so the count covers the whole sequence.
  menu.addEventListener('change', () => changes++);
  for (const step of steps) step(menu);
  return { menu, changes };
}

describe('menu controller', () => {
  // `changes` counts effective calls, not fields: enable, open, disable gives 3, because disabling
  // turns off both `enabled` and `open` but fires once.
  it.each([
    ['enabling', [(m: MenuController) => m.enable(true)], { enabled: true, open: false, changes: 1 }],
    ['enabling twice', [(m: MenuController) => m.enable(true), (m: MenuController) => m.enable(true)], { enabled: true, open: false, changes: 1 }],
    ['disabling a menu that is off', [(m: MenuController) => m.enable(false)], { enabled: false, open: false, changes: 0 }],
    ['opening a disabled menu', [(m: MenuController) => m.open()], { enabled: false, open: false, changes: 0 }],
    ['opening an enabled menu', [(m: MenuController) => m.enable(true), (m: MenuController) => m.open()], { enabled: true, open: true, changes: 2 }],
    [
      'disabling an open menu closes it',
      [(m: MenuController) => m.enable(true), (m: MenuController) => m.open(), (m: MenuController) => m.enable(false)],
      { enabled: false, open: false, changes: 3 },
    ],
  ])('%s', (_name, steps, expected) => {
    const { menu, changes } = after(steps);
    expect({ enabled: menu.enabled, open: menu.isOpen, changes }).toEqual(expected);
  });
});
