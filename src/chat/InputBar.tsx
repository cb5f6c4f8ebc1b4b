import SendIcon from '@mui/icons-material/Send';
import StopIcon from '@mui/icons-material/Stop';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import { memo, type KeyboardEvent, type Ref } from 'react';
import type { ChatScreenState } from '../conversation';
import { MIRRORED_IN_RTL } from '../ui/mirrored';
import { sideMargin } from '../ui/sideMargin';
import { useAvailableWidth } from '../ui/useAvailableWidth';
import { useTypedText } from './useScreenView';
import { t } from '../i18n';


// A hint dark enough to read (5.7:1 on the white card), a field tall enough to tap.
const FIELD_SX = {
  fontSize: 16,
  '& input': { minHeight: 48, boxSizing: 'border-box' },
  '& input::placeholder': { color: 'rgba(0, 0, 0, 0.6)', opacity: 1 },
} as const;

// The card rings itself while the question field has the focus, as the other controls show theirs:
// 2 px of the primary colour (6.9:1 on the white page) just outside its edge.
const CARD_SX = {
  display: 'flex',
  alignItems: 'center',
  borderRadius: '16px',
  pl: 2.5,
  pr: 0.5,
  py: 0.5,
  '&:has(input:focus-visible)': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: '2px' },
} as const;

/**
 * Where the question is typed. The keyboard's action key sends at any time;
 * while an answer is awaited or written the send button is a Stop button.
 * The field follows the typed text on its own, so a keystroke redraws the
 * field alone.
 */
export function InputBar({ state, isLoading, inputRef }: { state: ChatScreenState; isLoading: boolean; inputRef?: Ref<HTMLInputElement> }) {
  const [widthRef, width] = useAvailableWidth<HTMLDivElement>();
  const margin = sideMargin(width);

  return (
    <div ref={widthRef} style={{ flexShrink: 0, paddingTop: 8, paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
      <Paper
        elevation={6}
        data-testid="input-card"
        style={{ marginLeft: margin, marginRight: margin }}
        sx={CARD_SX}
      >
        <QuestionField state={state} inputRef={inputRef} />
        <SendButton state={state} writing={isLoading} />
      </Paper>
    </div>
  );
}

function QuestionField({ state, inputRef }: { state: ChatScreenState; inputRef?: Ref<HTMLInputElement> }) {
  const text = useTypedText(state);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Enter that ends an IME composition picks the composed text; it does not send.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    if (event.repeat) return;
    void state.sendQuestion(event.currentTarget.value);
  };

  return (
    <InputBase
      value={text}
      onChange={(event) => state.setInputText(event.target.value)}
      placeholder={t('input.hint')}
      fullWidth
      inputRef={inputRef}
      sx={FIELD_SX}
      inputProps={{
        // Named by the hint it shows, so what is read out matches what is seen.
        'aria-label': t('input.hint'),
        enterKeyHint: 'search',
        autoCapitalize: 'none',
        inputMode: 'text',
        onKeyDown,
      }}
    />
  );
}

/**
 * Sends what is typed at the moment of the press; while an answer is awaited
 * or written it is Stop, which stops it, what was shown of it staying. One
 * button that changes its name and icon, so that focus stays on it.
 */
const SendButton = memo(function SendButton({ state, writing }: { state: ChatScreenState; writing: boolean }) {
  return (
    <IconButton
      aria-label={writing ? t('input.stop') : t('input.send')}
      color="primary"
      size="large"
      onClick={() => (writing ? state.stopAnswer() : void state.sendQuestion(state.getSnapshot().inputText))}
    >
      {writing ? <StopIcon /> : <SendIcon sx={MIRRORED_IN_RTL} />}
    </IconButton>
  );
});
