// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { describe, expect, it, vi } from 'vitest';
import { EmergencyGuidance } from './EmergencyGuidance';
import { RED_FLAG_REASONS } from '../../safety';

describe('EmergencyGuidance', () => {
  it('shows nothing for a question without red flags', () => {
    const { container } = render(<EmergencyGuidance flags={[]} emergencyNumber="112" />);
    expect(container).toBeEmptyDOMElement();
  });

  it('is an alert with the reason, the number and a link that dials it', () => {
    render(<EmergencyGuidance flags={['chestPain']} emergencyNumber="112" />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('This could be an emergency');
    expect(alert).toHaveTextContent(RED_FLAG_REASONS.chestPain);
    expect(alert).toHaveTextContent('Call 112 now. Do not wait for an answer here.');
    expect(screen.getByRole('link', { name: 'Call 112' })).toHaveAttribute('href', 'tel:112');
  });

  it('where the number is not known, says "your local emergency number" and offers no link', () => {
    render(<EmergencyGuidance flags={['seizure']} emergencyNumber={null} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Call your local emergency number now.');
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('gives the reason of every flag, once each', () => {
    render(<EmergencyGuidance flags={['overdose', 'unconscious', 'overdose']} emergencyNumber="911" />);
    const text = screen.getByRole('alert').textContent ?? '';
    expect(text.split(RED_FLAG_REASONS.overdose)).toHaveLength(2);
    expect(text).toContain(RED_FLAG_REASONS.unconscious);
  });

  it('passes axe, with its dismiss button and dial link', async () => {
    render(<EmergencyGuidance flags={['selfHarm']} emergencyNumber="999" onDismiss={() => {}} />);
    // jsdom draws nothing, so contrast is measured in the browser, not here.
    const results = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    expect(results.violations.map((v) => v.id)).toEqual([]);
  });

  it('offers a named button that hides it only when the host can hide it', async () => {
    const onDismiss = vi.fn();
    const view = render(<EmergencyGuidance flags={['breathing']} emergencyNumber="999" />);
    expect(screen.queryByRole('button', { name: 'Hide emergency guidance' })).toBeNull();
    view.rerender(<EmergencyGuidance flags={['breathing']} emergencyNumber="999" onDismiss={onDismiss} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Hide emergency guidance' }));
    expect(onDismiss).toHaveBeenCalledOnce();
  });
});
