// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { InputBar } from './InputBar';
import { FakeResizeObserver } from '../test/fakeResizeObserver';
import type { Rig } from '../test/conversationRig';
import { renderInApp, screenRig, settled } from '../test/screenRig';
import type { ChatScreenState } from '../conversation';

function Live({ state }: { state: ChatScreenState }) {
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return <InputBar state={state} isLoading={view.isLoading} />;
}

async function setUp(): Promise<Rig & { field: HTMLInputElement; send: HTMLButtonElement; card: HTMLElement }> {
  const r = screenRig();
  renderInApp(r, <Live state={r.screen} />);
  await settled();
  return {
    ...r,
    field: screen.getByRole('textbox', { name: 'Search here' }),
    send: screen.getByRole('button', { name: 'Send' }),
    card: screen.getByTestId('input-card'),
  };
}

const questions = (r: Rig) => r.http.requests.map((request) => request.json.med_question.at(-1)?.content);

beforeEach(() => FakeResizeObserver.install());

describe('InputBar', () => {
  it.each([
    [320, '15px'],
    [700, '15px'],
    [700.5, '250px'],
    [701, '250px'],
    [1280, '250px'],
  ])('at an available width of %s keeps %s at each side', async (width, margin) => {
    const { card } = await setUp();
    expect(FakeResizeObserver.resize(card.parentElement!, width)).toBe(1);
    expect(card).toHaveStyle({ marginLeft: margin, marginRight: margin });
  });

  it('follows the width as it changes, both ways', async () => {
    const { card } = await setUp();
    FakeResizeObserver.resize(card.parentElement!, 900);
    expect(card).toHaveStyle({ marginLeft: '250px' });
    FakeResizeObserver.resize(card.parentElement!, 400);
    expect(card).toHaveStyle({ marginLeft: '15px' });
  });

  it('offers a search key, no capitalisation, plain text input and the hint "Search here", which is also its name', async () => {
    const { field } = await setUp();
    expect(field).toHaveAccessibleName(field.placeholder);
    expect(field).toHaveAttribute('enterkeyhint', 'search');
    expect(field).toHaveAttribute('autocapitalize', 'none');
    expect(field).toHaveAttribute('inputmode', 'text');
    expect(field).toHaveAttribute('placeholder', 'Search here');
    expect(field).toHaveAttribute('type', 'text');
  });

  it('keeps what is typed in the screen, and shows what the screen holds', async () => {
    const r = await setUp();
    await userEvent.type(r.field, 'Aspirin dose');
    expect(r.snapshot().inputText).toBe('Aspirin dose');
    act(() => r.screen.setInputText(''));
    expect(r.field).toHaveValue('');
  });

  it('the send button sends the text the screen holds', async () => {
    const r = await setUp();
    await userEvent.type(r.field, 'What is paracetamol?');
    await userEvent.click(r.send);
    await settled();
    expect(questions(r)).toEqual(['What is paracetamol?']);
    expect(r.field).toHaveValue('');
  });

  it('while an answer is awaited or written the button is Stop, the same button keeping focus; Stop keeps what was shown', async () => {
    const r = await setUp();
    r.send.focus();
    await userEvent.type(r.field, 'First');
    r.send.focus();
    await userEvent.keyboard('{Enter}');
    await settled();
    expect(r.snapshot().isLoading).toBe(true);
    const stop = screen.getByRole('button', { name: 'Stop' });
    expect(stop).toBe(r.send);
    expect(stop).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();

    await act(() => r.http.at(0).streamPiece('Half'));
    await userEvent.keyboard('{Enter}');
    await settled();
    expect(r.http.at(0).signal?.aborted).toBe(true);
    expect(r.snapshot().displayedMessages.map((m) => m.content)).toEqual(['First', 'Half']);
    expect(screen.getByRole('button', { name: 'Send' })).toHaveFocus();
  });

  it('while an answer is awaited the field is editable and Enter sends the next question', async () => {
    const r = await setUp();
    await userEvent.type(r.field, 'First{Enter}');
    await settled();
    expect(r.field).toBeEnabled();
    await userEvent.type(r.field, 'Second{Enter}');
    await settled();
    expect(questions(r)).toEqual(['First', 'Second']);
    await act(() => r.http.at(1).respond(200, '{"answer":"Two"}'));
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  });

  it('an Enter that ends an IME composition does not send', async () => {
    const r = await setUp();
    await userEvent.type(r.field, 'kanji');
    fireEvent.keyDown(r.field, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(r.field, { key: 'Enter', keyCode: 229 });
    await settled();
    expect(r.http.requests).toEqual([]);
    expect(r.analytics.events).toEqual([]);
    expect(r.field).toHaveValue('kanji');
  });

  it('a held Enter sends once', async () => {
    const r = await setUp();
    await userEvent.type(r.field, 'Once');
    fireEvent.keyDown(r.field, { key: 'Enter' });
    fireEvent.keyDown(r.field, { key: 'Enter', repeat: true });
    fireEvent.keyDown(r.field, { key: 'Enter', repeat: true });
    await settled();
    expect(questions(r)).toEqual(['Once']);
  });

  it('Enter on an empty field shows the empty-input bar and sends nothing', async () => {
    const r = await setUp();
    await userEvent.type(r.field, '{Enter}');
    await settled();
    expect(r.snapshot().messageBar?.text).toBe('Please type in something..');
    expect(r.http.requests).toEqual([]);
  });
});
