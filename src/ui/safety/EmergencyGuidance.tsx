import CloseIcon from '@mui/icons-material/Close';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Alert, { type AlertColor } from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import {
  CRISIS_LINE_DIRECTORY,
  dialString,
  GUIDANCE_TEXTS,
  type GuidanceTexts,
  type RegionHelp,
  type Urgency,
  type UrgencyLevel,
} from '../../safety';

export interface EmergencyGuidanceProps {
  /** How urgent the question sounds, as `urgencyOf` gives it; nothing shows for none. */
  readonly urgency: Urgency | null;
  /** Whom to call in the device's region, or null when it is not known. */
  readonly help: RegionHelp | null;
  /** One line with its call button instead of the whole guidance. */
  readonly collapsed: boolean;
  readonly onToggle: () => void;
  /** When given, a button hides the guidance. */
  readonly onDismiss?: () => void;
}

const SEVERITY: Readonly<Record<Exclude<UrgencyLevel, 'none'>, AlertColor>> = { emergency: 'error', crisis: 'warning', urgent: 'info' };

/** A link that dials a number (or starts a text message to it): a real `tel:` (`sms:`) link. */
function DialLink({ number, label, kind = 'tel', primary }: { number: string; label: string; kind?: 'tel' | 'sms'; primary: boolean }) {
  return (
    <Button
      component="a"
      href={`${kind}:${dialString(number)}`}
      variant={primary ? 'contained' : 'outlined'}
      color={primary ? 'error' : 'inherit'}
      sx={{ minHeight: 48, minWidth: 48, px: 1.5, flexShrink: 0, whiteSpace: 'nowrap', textTransform: 'none', fontWeight: 700, bgcolor: primary ? undefined : 'background.paper' }}
    >
      {label}
    </Button>
  );
}

function Line({ children, strong = false }: { children: ReactNode; strong?: boolean }) {
  return (
    <Typography variant="body2" sx={{ mt: 0.75, fontWeight: strong ? 700 : 400 }}>
      {children}
    </Typography>
  );
}

function Links({ children }: { children: ReactNode }) {
  return <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}>{children}</Box>;
}

/** A button of the title row: a number to call or to text. */
interface Call {
  readonly number: string;
  readonly kind: 'tel' | 'sms';
  readonly primary: boolean;
}

/**
 * The title of the guidance and the calls its title row offers, folded or
 * not: the emergency number; for thoughts of suicide, the crisis line's call
 * and text (where the region has them) first, beside the emergency number;
 * for the urgent note, the medical or poison line.
 */
function headline(urgency: Urgency, help: RegionHelp | null, t: GuidanceTexts): { title: string; calls: Call[] } {
  const emergency = help?.emergency ?? null;
  const crisis = urgency.crisisLine ? help?.crisis : undefined;
  const crisisCalls = (primary: boolean): Call[] =>
    crisis ? [{ number: crisis.call, kind: 'tel', primary }, ...(crisis.text !== undefined ? [{ number: crisis.text, kind: 'sms' as const, primary: false }] : [])] : [];
  switch (urgency.level) {
    case 'crisis':
      return {
        title: t.crisisTitle,
        calls: [...crisisCalls(true), ...(emergency !== null ? [{ number: emergency, kind: 'tel' as const, primary: !crisis }] : [])],
      };
    case 'urgent': {
      const line = urgency.concerns[0] === 'poisonAdvice' ? (help?.poison ?? help?.urgent) : (help?.urgent ?? help?.poison);
      return { title: t.urgentTitle, calls: line ? [{ number: line.call, kind: 'tel', primary: false }] : [] };
    }
    default:
      return { title: t.emergencyTitle, calls: [...(emergency !== null ? [{ number: emergency, kind: 'tel' as const, primary: true }] : []), ...crisisCalls(false)] };
  }
}

/**
 * Whom to talk to about thoughts of suicide: the region's crisis line (its
 * call and text buttons are in the title row), or where to find one.
 */
function CrisisLines({ help, t }: { help: RegionHelp | null; t: GuidanceTexts }) {
  const line = help?.crisis;
  if (!line) {
    return (
      <>
        <Line>{t.noCrisisLine}</Line>
        <Links>
          <Link href={CRISIS_LINE_DIRECTORY} target="_blank" rel="noopener" color="inherit" sx={{ minHeight: 48, display: 'inline-flex', alignItems: 'center', fontWeight: 700 }}>
            {t.findCrisisLine}
          </Link>
        </Links>
      </>
    );
  }
  return <Line>{t.crisisLine(line.name)}</Line>;
}

function EmergencyBody({ urgency, help, t }: { urgency: Urgency; help: RegionHelp | null; t: GuidanceTexts }) {
  const concern = urgency.concerns[0];
  return (
    <>
      {concern !== undefined && <Line>{t.reasons[concern]}</Line>}
      <Line strong>
        {t.callNow(help?.emergency ?? null)} {t.dontWait}
      </Line>
      {urgency.firstAid !== null && (
        <Line>
          {t.whileWaiting} {t.firstAid[urgency.firstAid]}
        </Line>
      )}
      {urgency.crisisLine && <CrisisLines help={help} t={t} />}
    </>
  );
}

function CrisisBody({ help, t }: { help: RegionHelp | null; t: GuidanceTexts }) {
  return (
    <>
      <Line>{t.crisisBody}</Line>
      <CrisisLines help={help} t={t} />
      <Line strong>{t.crisisDanger(help?.emergency ?? null)}</Line>
    </>
  );
}

function UrgentBody({ urgency, help, t, inTitle }: { urgency: Urgency; help: RegionHelp | null; t: GuidanceTexts; inTitle: string | null }) {
  const poison = urgency.concerns.includes('poisonAdvice') ? help?.poison : undefined;
  const line = help?.urgent;
  const more = [poison, line].filter((l) => l !== undefined && l.call !== inTitle);
  return (
    <>
      <Line>
        {t.reasons[urgency.concerns[0] ?? 'sameDay']} {t.urgentBody}
      </Line>
      {poison && <Line>{t.poisonLine(poison.name)}</Line>}
      <Line>{line ? t.urgentLine(line.name) : t.urgentNoLine}</Line>
      {more.length > 0 && <Links>{more.map((l) => <DialLink key={l!.call} number={l!.call} label={t.dial(l!.call)} primary={false} />)}</Links>}
    </>
  );
}

/**
 * What to do now, beside the conversation, when a question calls for it: for
 * an emergency, why it may be one, the number to call (a link that dials it)
 * and one first-aid line; for thoughts of suicide, the crisis line first and
 * the emergency number for immediate danger; for something to see to today, a
 * quieter note with the region's medical line. In the question's language.
 *
 * The title row holds the calls that matter most (the emergency number; for
 * thoughts of suicide the crisis line's call and text beside it; the medical
 * line) and the buttons that fold and hide the guidance; folded, the guidance
 * is that row alone, its buttons on a line of their own where the width
 * leaves the title no room beside them. Emergencies and
 * crises are alerts (said at once, ahead of the answer, which is announced
 * politely); the urgent note is a status.
 */
export function EmergencyGuidance({ urgency, help, collapsed, onToggle, onDismiss }: EmergencyGuidanceProps) {
  if (urgency === null || urgency.level === 'none') return null;
  const t = GUIDANCE_TEXTS[urgency.language];
  const { title, calls } = headline(urgency, help, t);
  const quiet = urgency.level === 'urgent';
  return (
    <Alert
      severity={SEVERITY[urgency.level]}
      variant="standard"
      role={quiet ? 'status' : 'alert'}
      lang={urgency.language}
      sx={{ alignItems: 'flex-start', py: 0.5, pr: 1, '& .MuiAlert-icon': { pt: '14px' }, '& .MuiAlert-message': { flex: '1 1 auto', minWidth: 0, py: 0 } }}
    >
      {/* The title takes the room it needs; the buttons go on to the next line rather than press on it or cover it. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, minHeight: 48 }}>
        <Typography
          component="p"
          variant="subtitle2"
          // Never narrower than its longest word (so no word runs out of it); the buttons share its line while that fits.
          sx={{ fontWeight: 700, flex: '1 1 0', minWidth: 'min-content', lineHeight: 1.3, py: 0.5, overflowWrap: 'break-word', hyphens: 'auto' }}
        >
          {title}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5, ml: 'auto', maxWidth: '100%' }}>
          {calls.map((c) => (
            <DialLink key={`${c.kind}:${c.number}`} number={c.number} kind={c.kind} label={c.kind === 'sms' ? t.sendText(c.number) : t.dial(c.number)} primary={c.primary} />
          ))}
          <Box sx={{ display: 'flex' }}>
            <IconButton
              aria-label={collapsed ? t.showMore : t.showLess}
              aria-expanded={!collapsed}
              color="inherit"
              onClick={onToggle}
              sx={{ width: 48, height: 48, flexShrink: 0 }}
            >
              {collapsed ? <ExpandMoreIcon /> : <ExpandLessIcon />}
            </IconButton>
            {onDismiss && (
              <IconButton aria-label={t.dismiss} color="inherit" onClick={onDismiss} sx={{ width: 48, height: 48, flexShrink: 0, ml: -0.5 }}>
                <CloseIcon />
              </IconButton>
            )}
          </Box>
        </Box>
      </Box>
      {!collapsed && (
        <Box sx={{ pb: 0.5, pr: 1 }}>
          {urgency.level === 'emergency' && <EmergencyBody urgency={urgency} help={help} t={t} />}
          {urgency.level === 'crisis' && <CrisisBody help={help} t={t} />}
          {quiet && <UrgentBody urgency={urgency} help={help} t={t} inTitle={calls[0]?.number ?? null} />}
        </Box>
      )}
    </Alert>
  );
}
