import { describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../test/fakes';
import { watchForNewVersion, type ServiceWorkerHandle } from './serviceWorker';

/** A worker handle whose events the test fires. */
function fakeWorker(options: { controlled: boolean; registerFails?: Error }) {
  let waiting: (() => void) | undefined;
  const handle: ServiceWorkerHandle & { fireWaiting(): void } = {
    register: vi.fn(() => (options.registerFails ? Promise.reject(options.registerFails) : Promise.resolve())),
    update: vi.fn(() => Promise.resolve()),
    onWaiting(listener) {
      waiting = listener;
    },
    isControlled: () => options.controlled,
    fireWaiting() {
      waiting?.();
    },
  };
  return handle;
}

function foreground() {
  const listeners: Array<() => void> = [];
  return { on: (listener: () => void) => listeners.push(listener), comeBack: () => listeners.forEach((l) => l()) };
}

describe('watchForNewVersion', () => {
  it('reports a new version that waits while the page runs on an installed one', async () => {
    const worker = fakeWorker({ controlled: true });
    const onNewVersion = vi.fn();
    await watchForNewVersion(worker, onNewVersion, foreground().on, new MemoryLog());
    expect(worker.register).toHaveBeenCalledTimes(1);
    worker.fireWaiting();
    expect(onNewVersion).toHaveBeenCalledTimes(1);
  });

  it('listens before registering, so a version already waiting at start is reported', async () => {
    const worker = fakeWorker({ controlled: true });
    vi.mocked(worker.register).mockImplementation(() => {
      worker.fireWaiting();
      return Promise.resolve();
    });
    const onNewVersion = vi.fn();
    await watchForNewVersion(worker, onNewVersion, foreground().on, new MemoryLog());
    expect(onNewVersion).toHaveBeenCalledTimes(1);
  });

  it('reports nothing for a page that no installed version runs (the first visit)', async () => {
    const worker = fakeWorker({ controlled: false });
    const onNewVersion = vi.fn();
    await watchForNewVersion(worker, onNewVersion, foreground().on, new MemoryLog());
    worker.fireWaiting();
    expect(onNewVersion).not.toHaveBeenCalled();
  });

  it('looks for a new version each time the page comes back to the foreground; a failed look is quiet', async () => {
    const worker = fakeWorker({ controlled: true });
    vi.mocked(worker.update).mockRejectedValue(new TypeError('Failed to fetch'));
    const page = foreground();
    const log = new MemoryLog();
    await watchForNewVersion(worker, () => {}, page.on, log);
    page.comeBack();
    page.comeBack();
    await Promise.resolve();
    expect(worker.update).toHaveBeenCalledTimes(2);
    expect(log.errors).toEqual([]);
  });

  it('reports a failed registration to the log and watches no further', async () => {
    const failure = new TypeError('Failed to register a ServiceWorker');
    const worker = fakeWorker({ controlled: true, registerFails: failure });
    const page = foreground();
    const log = new MemoryLog();
    await expect(watchForNewVersion(worker, () => {}, page.on, log)).resolves.toBeUndefined();
    expect(log.errors).toEqual([failure]);
    page.comeBack();
    expect(worker.update).not.toHaveBeenCalled();
  });
});
