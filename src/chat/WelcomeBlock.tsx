import Link from '@mui/material/Link';
import type { MouseEvent } from 'react';
import { t } from '../i18n';

const DEVELOPER_NAME = 'Corin Vale';

interface WelcomeBlockProps {
  /** The developer's web page: the link's target, so that it is announced and offered as a link. */
  developerPageAddress: string;
  /** Opens the developer's page through the app's link opener. */
  onOpenDeveloperPage(): void;
}

/**
 * What an empty conversation shows: one text in four differently styled
 * pieces, of which only the developer's name is a link.
 */
export function WelcomeBlock({ developerPageAddress, onOpenDeveloperPage }: WelcomeBlockProps) {
  // A click, or Enter on the focused link, goes to the app's link opener
  // rather than navigating the app's own page away.
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    onOpenDeveloperPage();
  };

  return (
    // Inline styles where no CSS rule is needed: fewer style rules to make as the screen is first drawn.
    <p style={{ margin: 0, paddingTop: 24, color: '#FFFFFF', whiteSpace: 'pre-wrap', textShadow: '0 1px 2px rgba(26, 35, 126, 0.6)' }}>
      <span style={{ fontSize: 20, fontStyle: 'normal', fontWeight: 500, lineHeight: 1.4 }}>
        {`${t('welcome.tagline')}\n\n`}
      </span>
      <span style={{ fontSize: 16, fontStyle: 'italic', fontWeight: 300 }}>{`${t('welcome.madeBy')} `}</span>
      <Link
        href={developerPageAddress}
        onClick={onClick}
        color="inherit"
        underline="always"
        sx={{
          fontSize: 16,
          fontStyle: 'italic',
          fontWeight: 700,
          cursor: 'pointer',
          borderRadius: '2px',
          '&:focus-visible': { outline: '2px solid #FFFFFF', outlineOffset: '2px' },
        }}
      >
        {DEVELOPER_NAME}
      </Link>
      <span style={{ fontSize: 16, fontStyle: 'normal', fontWeight: 400 }}>.</span>
    </p>
  );
}
