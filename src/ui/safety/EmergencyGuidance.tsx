import CloseIcon from '@mui/icons-material/Close';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { EMERGENCY_GUIDANCE, RED_FLAG_REASONS, type RedFlag } from '../../safety';

export interface EmergencyGuidanceProps {
  /** The red flags of the question, as `redFlagsIn` gives them; nothing shows for none. */
  readonly flags: readonly RedFlag[];
  /** The emergency number for the device's region, or null when it is not known. */
  readonly emergencyNumber: string | null;
  /** When given, a button hides the guidance. */
  readonly onDismiss?: () => void;
}

/**
 * What to do now, shown beside the conversation when a question sounds like an
 * emergency: why it may be one, the number to call (a link that dials it where
 * the number is known), and not to wait for the answer.
 *
 * It is an alert (an assertive live region): a screen reader says it at once,
 * ahead of the answer, which is announced politely when it comes.
 */
export function EmergencyGuidance({ flags, emergencyNumber, onDismiss }: EmergencyGuidanceProps) {
  if (flags.length === 0) return null;
  const reasons = [...new Set(flags)].map((flag) => RED_FLAG_REASONS[flag]);
  return (
    <Alert
      severity="error"
      variant="standard"
      role="alert"
      action={
        onDismiss && (
          <IconButton aria-label={EMERGENCY_GUIDANCE.dismiss} color="inherit" onClick={onDismiss} sx={{ width: 48, height: 48 }}>
            <CloseIcon />
          </IconButton>
        )
      }
      sx={{ alignItems: 'flex-start' }}
    >
      <AlertTitle sx={{ fontWeight: 700 }}>{EMERGENCY_GUIDANCE.title}</AlertTitle>
      {reasons.map((reason) => (
        <Typography key={reason} variant="body2" sx={{ mb: 1 }}>
          {reason}
        </Typography>
      ))}
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {EMERGENCY_GUIDANCE.call(emergencyNumber)} {EMERGENCY_GUIDANCE.wait}
      </Typography>
      {emergencyNumber !== null && (
        <Box sx={{ mt: 1.5 }}>
          <Button component="a" href={`tel:${emergencyNumber}`} variant="contained" color="error" sx={{ minHeight: 48, minWidth: 48 }}>
            {EMERGENCY_GUIDANCE.dial(emergencyNumber)}
          </Button>
        </Box>
      )}
    </Alert>
  );
}
