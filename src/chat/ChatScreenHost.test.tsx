// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceRegion } from '../platform/deviceRegion';
import { ADA, fakeServices, type FakeServices } from '../test/conversationRig';
import { FakeResizeObserver } from '../test/fakeResizeObserver';
import { renderInApp, settled } from '../test/screenRig';
import { UPDATE_READY_TEXT, updateNotice } from '../ui/updateNotice';
import { ChatScreenHost } from './ChatScreenHost';
import { messagesPath, roomsPath } from '../store/paths';

beforeEach(() => FakeResizeObserver.install());

/** The store's operations as kind and path. */
const operations = (services: FakeServices) => services.store.operations.map((op) => [op.kind, op.path.join('/')]);

describe('ChatScreenHost', () => {
  it('sets up a conversation for the signed-in user: the first room and the room list', async () => {
    const services = fakeServices();
    renderInApp(services, <ChatScreenHost />);
    await settled();
    expect(screen.getByText(/Get information/)).toBeInTheDocument();
    // The room's add, then the room-list read (which may find the new room still unnamed and delete it).
    expect(operations(services).slice(0, 3)).toEqual([
      ['add', roomsPath(ADA.uid).join('/')],
      ['get', roomsPath(ADA.uid).join('/')],
      ['set', expect.stringMatching(new RegExp(`^users/${ADA.uid}/chats/[^/]+/chat_messages/systemMessage$`))],
    ]);
    expect(services.systemBack.listening).toBe(1);
  });

  it('in StrictMode makes one room and the same reads, and Send works', async () => {
    const once = fakeServices();
    const plain = renderInApp(once, <ChatScreenHost />);
    await settled();
    plain.unmount();
    const strict = fakeServices();
    const user = userEvent.setup();
    renderInApp(
      strict,
      <StrictMode>
        <ChatScreenHost />
      </StrictMode>,
    );
    await settled();

    expect(operations(strict).filter(([kind]) => kind === 'add')).toHaveLength(1);
    expect(operations(strict).map(([kind]) => kind)).toEqual(operations(once).map(([kind]) => kind));
    expect(strict.systemBack.listening).toBe(1);

    await user.type(screen.getByRole('textbox', { name: 'Search here' }), 'What is aspirin?');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    await settled();
    expect(strict.http.requests.map((request) => request.json.med_question.at(-1)?.content)).toEqual(['What is aspirin?']);
    await act(() => strict.http.at(0).respond(200, '{"answer":"A painkiller."}'));
    expect(screen.getByRole('button', { name: 'A painkiller.' })).toBeInTheDocument();
  });

  it('ends its conversation when it goes: a room creation completing later stores nothing', async () => {
    const services = fakeServices();
    const creation = services.store.hold({ kind: 'add' });
    const view = renderInApp(services, <ChatScreenHost />);
    await settled();
    view.unmount();
    await creation.release();
    await settled();
    expect(services.store.operations.map((op) => op.kind)).toEqual(['add', 'get']);
    expect(services.systemBack.listening).toBe(0);
  });

  it('cuts off a question under way when it goes: the request is given up', async () => {
    const services = fakeServices();
    const user = userEvent.setup();
    const view = renderInApp(services, <ChatScreenHost />);
    await settled();
    await user.type(screen.getByRole('textbox', { name: 'Search here' }), 'What is aspirin?{Enter}');
    await settled();
    const request = services.http.at(0);
    expect(request.signal?.aborted).toBe(false);
    view.unmount();
    expect(request.signal?.aborted).toBe(true);
    await settled();
    expect(services.log.errors).toEqual([]);
  });

  it("gives the numbers of the device's region, once it is read", async () => {
    // The rig's device is an en-US phone in Europe/London.
    renderInApp(fakeServices(), <ChatScreenHost />);
    await settled();
    await userEvent.type(screen.getByRole('textbox', { name: 'Search here' }), 'crushing chest pain{Enter}');
    expect(await screen.findByRole('link', { name: 'Call 999' })).toHaveAttribute('href', 'tel:999');
  });

  describe('drawn before Auth has confirmed its user', () => {
    /** A screen waiting for its user; `confirm` is the gate's confirmation after Auth's first event. */
    function renderWaiting(strict = false, services = fakeServices(null)) {
      let setConfirmed: (confirmed: boolean) => void = () => {};
      function Gate() {
        const [confirmed, set] = useState(false);
        setConfirmed = set;
        return <ChatScreenHost userConfirmed={confirmed} />;
      }
      const view = renderInApp(
        services,
        strict ? (
          <StrictMode>
            <Gate />
          </StrictMode>
        ) : (
          <Gate />
        ),
      );
      const confirm = async () => {
        services.auth.signedIn = ADA;
        act(() => setConfirmed(true));
        await settled();
      };
      return { services, view, confirm };
    }

    it.each([
      ['', false],
      [' in StrictMode', true],
    ])('reads and writes nothing until then, takes typing, and a question sent meanwhile goes once the first room is made%s', async (_case, strict) => {
      const { services, confirm } = renderWaiting(strict);
      const user = userEvent.setup();
      await settled();
      expect(screen.getByText(/Get information/)).toBeInTheDocument();
      const field = screen.getByRole('textbox', { name: 'Search here' });
      expect(field).toBeEnabled();
      await user.type(field, 'What is aspirin?');
      await user.click(screen.getByRole('button', { name: 'Send' }));
      await settled();
      expect(services.store.operations).toEqual([]);
      expect(services.http.requests).toEqual([]);
      expect(services.analytics.events).toEqual([]);
      expect(services.log.lines).toEqual([]);
      expect(field).toHaveValue('What is aspirin?');

      await confirm();
      const kinds = operations(services).map(([kind, path]) => `${kind} ${(path ?? "").replace(/chats\/[^/]+/, 'chats/ROOM')}`);
      const rooms = roomsPath(ADA.uid).join('/');
      expect(kinds.filter((op) => op === `add ${rooms}`)).toHaveLength(1);
      expect(kinds.indexOf(`add ${messagesPath(ADA.uid, 'ROOM').join('/')}`)).toBeGreaterThan(kinds.indexOf(`add ${rooms}`));
      expect(services.http.requests.map((request) => request.json.med_question.at(-1)?.content)).toEqual(['What is aspirin?']);
      expect(field).toHaveValue('');
    });

    it("leaves the device's region unread until then", async () => {
      const timeZone = vi.fn(() => 'Europe/London');
      const { confirm } = renderWaiting(false, {
        ...fakeServices(null),
        region: deviceRegion({ timeZone, locales: () => ['en-US'], countriesOf: async () => ['GB'] }),
      });
      await new Promise((resolve) => setTimeout(resolve, 300));
      await settled();
      expect(timeZone).not.toHaveBeenCalled();
      await confirm();
      await vi.waitFor(() => expect(timeZone).toHaveBeenCalled());
    });

    it('makes nothing when it goes before a user is confirmed (nobody signed in): the waiting question is dropped', async () => {
      const { services, view } = renderWaiting();
      const user = userEvent.setup();
      await user.type(screen.getByRole('textbox', { name: 'Search here' }), 'What is aspirin?{Enter}');
      view.unmount();
      await settled();
      expect(services.store.operations).toEqual([]);
      expect(services.http.requests).toEqual([]);
      expect(services.systemBack.listening).toBe(0);
    });
  });

  it('shows the new-version notice in the message bar once, and not on the next conversation screen', async () => {
    const first = renderInApp(fakeServices(), <ChatScreenHost />);
    await settled();
    expect(screen.queryByText(UPDATE_READY_TEXT)).toBeNull();
    act(() => updateNotice.markReady());
    expect(screen.getByText(UPDATE_READY_TEXT)).toBeInTheDocument();
    first.unmount();

    // After a sign-out and sign-in, the new screen does not repeat it.
    renderInApp(fakeServices(), <ChatScreenHost />);
    await settled();
    act(() => updateNotice.markReady());
    expect(screen.queryByText(UPDATE_READY_TEXT)).toBeNull();
  });
});
