import { describe, expect, it } from 'vitest';
import { rig } from '../test/conversationRig';
import type { Layer } from './closingOrder';

describe("the back action's closing order", () => {
  it.each<[string, readonly Layer[], boolean, readonly string[]]>([
    ['a bubble menu, a dialog and the drawer', ['dialog', 'bubble menu'], true, ['bubble menu', 'dialog', 'drawer', 'platform']],
    ['a dialog over the drawer', ['dialog'], true, ['dialog', 'drawer', 'platform']],
    ['two dialogs: the later first', ['dialog', 'dialog'], false, ['dialog 2', 'dialog 1', 'platform']],
    ['a bubble menu alone', ['bubble menu'], false, ['bubble menu', 'platform']],
    ['nothing open', [], false, ['platform']],
  ])('%s', (_case, layers, drawerOpen, expected) => {
    const { screen } = rig({ bare: true });
    const closed: string[] = [];
    layers.forEach((layer, index) => {
      const name = layers.filter((l) => l === layer).length > 1 ? `${layer} ${index + 1}` : layer;
      const remove = screen.layerOpened(layer, () => {
        closed.push(name);
        remove();
      });
    });
    screen.setDrawerOpen(drawerOpen);
    const presses: string[] = [];
    for (let i = 0; i < expected.length; i++) {
      const before = closed.length;
      const drawerBefore = screen.getSnapshot().drawerOpen;
      const usedUp = screen.handleSystemBack();
      if (!usedUp) presses.push('platform');
      else if (closed.length > before) presses.push(closed.at(-1) as string);
      else if (drawerBefore && !screen.getSnapshot().drawerOpen) presses.push('drawer');
    }
    expect(presses).toEqual(expected);
  });

  it('a layer that closed by itself (a tap, Escape) is not closed again', () => {
    const { screen } = rig({ bare: true });
    let closes = 0;
    const remove = screen.layerOpened('bubble menu', () => closes++);
    remove();
    expect(screen.handleSystemBack()).toBe(false);
    expect(closes).toBe(0);
  });
});
