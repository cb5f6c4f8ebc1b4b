// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { describe, expect, it, vi } from 'vitest';
import { EmergencyGuidance } from './EmergencyGuidance';
import { GUIDANCE_TEXTS, helpFor, urgencyOf, type RegionHelp } from '../../safety';

function show(question: string, help: RegionHelp | null, collapsed = false, onDismiss?: () => void) {
  return render(<EmergencyGuidance urgency={urgencyOf(question)} help={help} collapsed={collapsed} onToggle={() => {}} onDismiss={onDismiss} />);
}

describe('EmergencyGuidance', () => {
  it('shows nothing for an ordinary question', () => {
    const { container } = show('what is the half-life of aspirin', helpFor('GB'));
    expect(container).toBeEmptyDOMElement();
  });

  it('for an emergency: an alert with the reason, the number, a link that dials it and one first-aid line', () => {
    show('my dad collapsed and wont wake up', helpFor('GB'));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('This could be an emergency');
    expect(alert).toHaveTextContent(GUIDANCE_TEXTS.en.reasons.unconscious);
    expect(alert).toHaveTextContent('Call 999 now. Do not wait for an answer here.');
    expect(alert).toHaveTextContent(`While you wait: ${GUIDANCE_TEXTS.en.firstAid.unconscious}`);
    expect(screen.getByRole('link', { name: 'Call 999' })).toHaveAttribute('href', 'tel:999');
  });

  it('where the region is not known, says "your local emergency number" and offers no number to dial', () => {
    show('she is having a seizure now', null);
    expect(screen.getByRole('alert')).toHaveTextContent('Call your local emergency number now.');
    expect(screen.queryByRole('link', { name: /^Call/ })).toBeNull();
  });

  it('for thoughts of suicide: the crisis line first, by call and by text, then the emergency number for danger now', () => {
    show('i want to end my life', helpFor('GB'));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('You are not alone');
    const links = within(alert).getAllByRole('link');
    expect(links.map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['Call 116 123', 'tel:116123'],
      ['Text 85258', 'sms:85258'],
      ['Call 999', 'tel:999'],
    ]);
    expect(alert).toHaveTextContent('If you are in danger now or have taken something, call 999.');
  });

  it('for a plan or an attempt: the emergency first, and the crisis line still', () => {
    show('i took all my tablets because i want to die', helpFor('US'));
    const links = within(screen.getByRole('alert')).getAllByRole('link');
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['tel:911', 'tel:988', 'sms:988']);
  });

  it('where no crisis line is known, points to a directory of crisis lines', () => {
    show('i want to kill myself', helpFor('JP'));
    expect(screen.getByRole('link', { name: 'Find a crisis line' })).toHaveAttribute('href', 'https://findahelpline.com');
    expect(screen.getByRole('link', { name: 'Call 119' })).toHaveAttribute('href', 'tel:119');
  });

  it('for something to see to today: a quieter status note with the region\'s medical line', () => {
    show('think i broke my wrist', helpFor('GB'));
    expect(screen.queryByRole('alert')).toBeNull();
    const note = screen.getByRole('status');
    expect(note).toHaveTextContent('Get advice today');
    expect(note).toHaveTextContent('Call NHS 111, or ask a doctor or pharmacist.');
    expect(screen.getByRole('link', { name: 'Call 111' })).toHaveAttribute('href', 'tel:111');
  });

  it('for something swallowed without severe signs: the poison line', () => {
    show('my toddler swallowed one of my vitamin d tablets', helpFor('US'));
    expect(screen.getByRole('status')).toHaveTextContent('For something swallowed, call Poison Help.');
    expect(screen.getByRole('link', { name: 'Call 1-800-222-1222' })).toHaveAttribute('href', 'tel:18002221222');
  });

  it.each([
    ['mi hijo no puede respirar', 'es', 'Esto podría ser una emergencia', 'Llamar al 112'],
    ['ma fille a avalé des médicaments', 'fr', 'Ceci pourrait être une urgence', 'Appeler le 112'],
    ['mein Vater ist bewusstlos', 'de', 'Das könnte ein Notfall sein', '112 anrufen'],
  ])('in the question\'s language: %j', (question, language, title, dial) => {
    show(question, helpFor('ES'));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveAttribute('lang', language);
    expect(alert).toHaveTextContent(title);
    expect(screen.getByRole('link', { name: dial })).toHaveAttribute('href', 'tel:112');
  });

  it('collapsed, is one line: its title and its call button, and a button that unfolds it', async () => {
    const onToggle = vi.fn();
    render(<EmergencyGuidance urgency={urgencyOf('crushing chest pain')} help={helpFor('AU')} collapsed onToggle={onToggle} />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('This could be an emergency');
    expect(alert).not.toHaveTextContent('Do not wait');
    expect(within(alert).getAllByRole('link').map((link) => link.getAttribute('href'))).toEqual(['tel:000']);
    const unfold = screen.getByRole('button', { name: 'Show more' });
    expect(unfold).toHaveAttribute('aria-expanded', 'false');
    await userEvent.setup().click(unfold);
    expect(onToggle).toHaveBeenCalledOnce();
  });

  it.each([
    ['i want to end my life', 'GB', ['tel:116123', 'sms:85258', 'tel:999']],
    ['i want to end my life', 'DE', ['tel:08001110111', 'tel:112']], // no text line there
    ['i want to end my life', 'JP', ['tel:119']], // no crisis line known: the emergency number
    ['i took all my tablets because i want to die', 'US', ['tel:911', 'tel:988', 'sms:988']],
  ])('folded, %j in %s keeps the crisis line beside the emergency call', (question, region, hrefs) => {
    show(question, helpFor(region), true);
    const alert = screen.getByRole('alert');
    expect(within(alert).getAllByRole('link').map((link) => link.getAttribute('href'))).toEqual(hrefs);
    expect(alert).not.toHaveTextContent('talk to someone now');
  });

  it.each([
    ['voglio suicidarmi, non ce la faccio più', 'it', 'Non è solo'],
    ['mio padre ha preso un overdose di pillole e non si sveglia', 'it', 'Potrebbe essere un’emergenza'],
    ['meu pai tomou uma overdose e não acorda', 'pt', 'Isto pode ser uma emergência'],
  ])('in Italian and Portuguese too: %j', (question, language, title) => {
    show(question, helpFor('PT'));
    const alert = screen.getByRole('alert');
    expect(alert).toHaveAttribute('lang', language);
    expect(alert).toHaveTextContent(title);
  });

  it('offers a named button that hides it only when the host can hide it', async () => {
    const onDismiss = vi.fn();
    const view = show('i cant breathe', helpFor('GB'));
    expect(screen.queryByRole('button', { name: 'Hide emergency guidance' })).toBeNull();
    view.unmount();
    show('i cant breathe', helpFor('GB'), false, onDismiss);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Hide emergency guidance' }));
    expect(onDismiss).toHaveBeenCalledOnce();
  });

  it.each([
    ['i want to kill myself', false],
    ['crushing chest pain', true],
    ['think i broke my wrist', false],
  ])('passes axe for %j (collapsed: %s), with its buttons and links', async (question, collapsed) => {
    show(question, helpFor('GB'), collapsed, () => {});
    // jsdom draws nothing, so contrast is measured in the browser, not here.
    const results = await axe.run(document.body, { rules: { 'color-contrast': { enabled: false } } });
    expect(results.violations.map((v) => v.id)).toEqual([]);
  });
});
