import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Paper from '@mui/material/Paper';
import type { KeyboardEvent, Ref } from 'react';
import type { ChatScreenState } from '../conversation';
import { MIRRORED_IN_RTL } from '../ui/mirrored';
import { sideMargin } from '../ui/sideMargin';
import { useAvailableWidth } from '../ui/useAvailableWidth';
import { useTypedText } from './useScreenView';

const INPUT_HINT = 'Search here';

/**
 * Where the question is typed. The keyboard's action key sends at any time;
 * the send button is disabled while an answer is awaited.
 */
export function InputBar({
  state,
  isLoading,
  inputRef,
}: {
  state: ChatScreenState;
  isLoading: boolean;
  inputRef?: Ref<HTMLInputElement>;
}) {
  // Followed here, not through the screen: a keystroke redraws this bar alone.
  const text = useTypedText(state);
  const [widthRef, width] = useAvailableWidth<HTMLDivElement>();
  const margin = sideMargin(width);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Enter that ends an IME composition picks the composed text; it does not send.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    event.preventDefault();
    if (event.repeat) return;
    void state.sendQuestion(event.currentTarget.value);
  };

  return (
    <Box ref={widthRef} sx={{ flexShrink: 0, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))' }}>
      <Paper
        elevation={6}
        data-testid="input-card"
        style={{ marginLeft: margin, marginRight: margin }}
        sx={{ display: 'flex', alignItems: 'center', borderRadius: '16px', pl: 2.5, pr: 0.5, py: 0.5 }}
      >
        <InputBase
          value={text}
          onChange={(event) => state.setInputText(event.target.value)}
          placeholder={INPUT_HINT}
          fullWidth
          inputRef={inputRef}
          // A hint dark enough to read (5.7:1 on the white card), a field tall enough to tap.
          sx={{
            fontSize: 16,
            '& input': { minHeight: 48, boxSizing: 'border-box' },
            '& input::placeholder': { color: 'rgba(0, 0, 0, 0.6)', opacity: 1 },
          }}
          inputProps={{
            // Named by the hint it shows, so what is read out matches what is seen.
            'aria-label': INPUT_HINT,
            enterKeyHint: 'search',
            autoCapitalize: 'none',
            inputMode: 'text',
            onKeyDown,
          }}
        />
        <IconButton
          aria-label="Send"
          color="primary"
          size="large"
          disabled={isLoading}
          onClick={() => void state.sendQuestion(text)}
        >
          <SendIcon sx={MIRRORED_IN_RTL} />
        </IconButton>
      </Paper>
    </Box>
  );
}
