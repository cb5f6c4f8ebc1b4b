// @vitest-environment jsdom
import Alert from '@mui/material/Alert';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { languageInUse, loadMessages, t } from '../i18n';
import { localizedTheme, prepareAppLanguage } from './appLanguage';
import { theme } from './theme';

// French's catalogue cannot be fetched in this file (as offline, on a first start in French).
vi.mock('../i18n/locales/fr', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

afterEach(async () => {
  await prepareAppLanguage(['en-US']);
  await Promise.all([loadMessages('screen'), loadMessages('chooser')]);
});

function closeButtonName(): string | null {
  render(
    <ThemeProvider theme={localizedTheme()}>
      <Alert onClose={() => {}}>A note</Alert>
    </ThemeProvider>,
  );
  return screen.getByRole('button').getAttribute('aria-label');
}

describe('prepareAppLanguage', () => {
  it('makes a Spanish phone Spanish before anything is drawn: the page, the catalogue, MUI', async () => {
    const { chosen, failure } = await prepareAppLanguage(['es-MX', 'en-US']);
    expect(chosen).toEqual({ language: 'es', tag: 'es-MX' });
    expect(failure).toBeUndefined();
    expect(document.documentElement.lang).toBe('es-MX');
    expect(languageInUse()).toBe('es');
    // The conversation screen's texts came with the login screen's; local mode's chooser brings its own.
    expect([t('login.signInWithGoogle'), t('input.send')]).toEqual(['Iniciar sesión con Google', 'Enviar']);
    await loadMessages('chooser');
    expect(t('chooser.title')).toBe('Elija una cuenta');
    expect(t('signOut.notSavedBody', { count: 3 })).toMatch(/^3 mensajes aún no se han guardado/);
    expect(closeButtonName()).toBe('Cerrar');
  });

  it('keeps English as it is: the page "en-US", MUI\'s own theme', async () => {
    await prepareAppLanguage(['es-ES']);
    await prepareAppLanguage(['en-GB', 'es-ES']);
    expect(document.documentElement.lang).toBe('en-US');
    expect(localizedTheme()).toBe(theme);
    expect(t('login.signInWithGoogle')).toBe('Sign in with Google');
    expect(closeButtonName()).toBe('Close');
  });

  it.each([
    ['pt-BR', 'Ir para a primeira página'],
    ['pt-PT', 'Primeira página'],
  ])('gives a %s device its own MUI locale', async (tag, firstPage) => {
    await prepareAppLanguage([tag]);
    const pagination = localizedTheme().components?.MuiTablePagination?.defaultProps;
    expect(pagination?.getItemAriaLabel?.('first')).toBe(firstPage);
  });

  it('starts in English when the language cannot be fetched, and says why', async () => {
    const { chosen, failure } = await prepareAppLanguage(['fr-FR']);
    expect(chosen).toEqual({ language: 'en', tag: 'en-US' });
    expect(failure).toBeInstanceOf(Error);
    expect(document.documentElement.lang).toBe('en-US');
    expect(t('login.prompt')).toBe('Login to continue');
  });
});
