// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement, type ComponentProps } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../test/conversationRig';
import { FakeResizeObserver } from '../test/fakeResizeObserver';
import { ACCEPTED_SAFETY, renderInApp, screenRig } from '../test/screenRig';
import { ChatScreen } from './ChatScreen';

// How often the parts of the screen that the typed text does not change are drawn.
const draws = vi.hoisted(() => ({ messageArea: 0, typingIndicator: 0 }));
vi.mock('./MessageArea', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./MessageArea')>();
  return {
    ...actual,
    MessageArea: (props: ComponentProps<typeof actual.MessageArea>) => {
      draws.messageArea += 1;
      return createElement(actual.MessageArea, props);
    },
  };
});
vi.mock('./typing/TypingIndicator', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./typing/TypingIndicator')>();
  return {
    ...actual,
    TypingIndicator: (props: ComponentProps<typeof actual.TypingIndicator>) => {
      draws.typingIndicator += 1;
      return createElement(actual.TypingIndicator, props);
    },
  };
});

beforeEach(() => FakeResizeObserver.install());

describe('ChatScreen, typing', () => {
  it('redraws the input bar alone for each keystroke; the screen follows every other update; Send sends what was typed', async () => {
    const r = screenRig();
    renderInApp(r, <ChatScreen state={r.screen} safety={ACCEPTED_SAFETY} frames={r.frames} />);
    await act(() => settle());
    const before = { ...draws };
    const field = screen.getByRole('textbox', { name: 'Search here' });

    await userEvent.type(field, 'What is aspirin?');
    expect(field).toHaveValue('What is aspirin?');
    expect(r.snapshot().inputText).toBe('What is aspirin?');
    expect(draws).toEqual(before);

    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await act(() => settle());
    expect(r.http.requests.map((request) => request.json.med_question.at(-1)?.content)).toEqual(['What is aspirin?']);
    expect(field).toHaveValue('');
    expect(draws.messageArea).toBeGreaterThan(before.messageArea);
    expect(draws.typingIndicator).toBeGreaterThan(before.typingIndicator);
    expect(screen.getByRole('button', { name: 'Stop' })).toBeEnabled();
  });

  it('redraws the message area alone for each piece of an answer after its first; the screen follows its start and its end', async () => {
    const r = screenRig();
    renderInApp(r, <ChatScreen state={r.screen} safety={ACCEPTED_SAFETY} frames={r.frames} />);
    await act(() => settle());
    await userEvent.type(screen.getByRole('textbox', { name: 'Search here' }), 'What is aspirin?');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await act(() => settle());
    await act(() => r.http.at(0).streamPiece('Aspirin '));
    expect(screen.getByText('Aspirin')).toBeInTheDocument();
    const before = { ...draws };

    await act(() => r.http.at(0).streamPiece('is a '));
    await act(() => r.http.at(0).streamPiece('painkiller.'));
    expect(screen.getByText('Aspirin is a painkiller.')).toBeInTheDocument();
    expect(draws).toEqual(before);

    await act(() => r.http.at(0).endStream());
    await act(() => settle());
    expect(draws.typingIndicator).toBeGreaterThan(before.typingIndicator);
    expect(screen.getByRole('button', { name: 'Aspirin is a painkiller.' })).toBeInTheDocument();
  });
});
