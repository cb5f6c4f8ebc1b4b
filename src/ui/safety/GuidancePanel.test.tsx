// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { helpFor, urgencyOf } from '../../safety';
import { GuidancePanel } from './GuidancePanel';

const help = helpFor('GB');
const panel = (urgency: ReturnType<typeof urgencyOf> | null, answered: unknown) => (
  <GuidancePanel urgency={urgency} help={help} answered={answered} onDismiss={() => {}} />
);

describe('GuidancePanel', () => {
  it('shows new guidance whole, folds it to its line once the answer is in, and unfolds it on request', async () => {
    const urgency = urgencyOf('crushing chest pain');
    const view = render(panel(urgency, null));
    expect(screen.getByRole('alert')).toHaveTextContent('Do not wait');
    view.rerender(panel(urgency, 'the answer'));
    expect(screen.getByRole('alert')).not.toHaveTextContent('Do not wait');
    expect(screen.getByRole('link', { name: 'Call 999' })).toHaveAttribute('href', 'tel:999');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Show more' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Do not wait');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Show less' }));
    expect(screen.getByRole('alert')).not.toHaveTextContent('Do not wait');
  });

  it('shows the guidance of a later question whole again', () => {
    const view = render(panel(urgencyOf('crushing chest pain'), null));
    view.rerender(panel(urgencyOf('crushing chest pain'), 'an answer'));
    view.rerender(panel(urgencyOf('i want to end my life'), 'an answer'));
    expect(screen.getByRole('alert')).toHaveTextContent('If you are in danger now');
  });

  it('stands in the column\'s flow, never over the conversation', () => {
    render(panel(urgencyOf('crushing chest pain'), null));
    const box = screen.getByTestId('guidance-panel');
    expect(getComputedStyle(box).position).not.toMatch(/absolute|fixed/);
    expect(getComputedStyle(screen.getByRole('alert').parentElement!).position).not.toMatch(/absolute|fixed/);
  });
});
