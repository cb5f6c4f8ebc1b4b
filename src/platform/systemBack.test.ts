import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../test/settle';
import { capacitorSystemBack } from './systemBack';

const device = vi.hoisted(() => ({
  native: false,
  pressBack: null as (() => void) | null,
  addListener: vi.fn(),
  remove: vi.fn(),
  exitApp: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: device.addListener,
    exitApp: device.exitApp,
  },
}));

beforeEach(() => {
  device.native = false;
  device.pressBack = null;
  device.addListener.mockReset().mockImplementation((_event: string, listener: () => void) => {
    device.pressBack = listener;
    return Promise.resolve({ remove: device.remove });
  });
  device.remove.mockReset();
  device.exitApp.mockReset();
});

describe('capacitorSystemBack', () => {
  it('listens to nothing in a browser', async () => {
    capacitorSystemBack.onBack(() => true);
    await settle();
    expect(device.addListener).not.toHaveBeenCalled();
  });

  it.each([
    ['uses the action up', true, 0],
    ['leaves the action', false, 1],
  ])('on the device, leaves the app only when no handler %s', async (_case, used, exits) => {
    device.native = true;
    const stop = capacitorSystemBack.onBack(() => used);
    await settle();
    expect(device.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    device.pressBack?.();
    expect(device.exitApp).toHaveBeenCalledTimes(exits);
    stop();
    await settle();
    expect(device.remove).toHaveBeenCalledTimes(1);
  });

  it('never listens for a handler removed before the platform was known', async () => {
    device.native = true;
    const stop = capacitorSystemBack.onBack(() => false);
    stop();
    await settle();
    expect(device.addListener).not.toHaveBeenCalled();
  });
});
