import Button from '@mui/material/Button';
import { indigo } from '@mui/material/colors';
import { SIGN_IN_BUTTON_MARGINS } from './signInButtonMargins';
import { t } from '../i18n';

/** Horizontal padding and outline of the button, on each side. */
const PADDING_X = 16;
const OUTLINE = 1;

const GOOGLE_LOGO_SRC = `${import.meta.env.BASE_URL}assets/google.png`;

/**
 * The sign-in button, laid out for the width its column offers: the side
 * margins of `signInButtonSideMargin`, reduced where they would leave the
 * button less room than its content needs, so that it keeps that width,
 * centred (see `fittedSideMargin`), and never wider than the column. The
 * column must be a size container (`container-type: inline-size`): the rule is
 * written in CSS against the column's width, so the first layout is the final
 * one, and a rotation or a resized window is followed by the browser alone.
 * Always enabled; every tap calls `onTap`.
 */
export function SignInButton({ onTap }: { onTap: () => void }) {
  const { narrow, wide, wideAbove } = SIGN_IN_BUTTON_MARGINS;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <Button
        variant="outlined"
        disableElevation
        onClick={onTap}
        sx={{
          minHeight: 48,
          // The button's own width, at most the column's, at least the column less both margins.
          width: 'max-content',
          maxWidth: '100%',
          minWidth: `calc(100% - ${2 * narrow}px)`,
          [`@container (width > ${wideAbove}px)`]: { minWidth: `calc(100% - ${2 * wide}px)` },
          px: `${PADDING_X}px`,
          borderWidth: `${OUTLINE}px`,
          borderColor: indigo[900],
          color: indigo[900],
          backgroundColor: '#ffffff',
          textTransform: 'none',
          '&:hover': { borderColor: indigo[900], backgroundColor: indigo[50] },
        }}
      >
        {/* Inline styles: nothing here needs a style rule of its own. */}
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 12, whiteSpace: 'nowrap', flexShrink: 0 }}>
          <img src={GOOGLE_LOGO_SRC} alt="" width={20} height={20} style={{ display: 'block', width: 20, height: 20 }} />
          <span style={{ fontWeight: 700, fontSize: '1rem', lineHeight: 1.5 }}>{t('login.signInWithGoogle')}</span>
        </span>
      </Button>
    </div>
  );
}
