import type { ChatMessage } from './message';

export { SYSTEM_PROMPT } from '../../services/generation/src/shared/systemPrompt';

/**
 * The conversation as it goes to the GenerationService: opening with the
 * SystemPrompt, exactly once. A conversation read back from a room opens with
 * the room's systemMessage document, read back as a message like
 * `promptMessage`, and goes as it is; one without it (the room has none, its
 * history could not be read, or it opens with a message of another text) goes
 * behind `promptMessage`, so no request is ever sent without the SystemPrompt.
 */
export function withPromptMessage(promptMessage: ChatMessage<string>, messages: readonly ChatMessage<string>[]): readonly ChatMessage<string>[] {
  const first = messages[0];
  const opensWithIt = first !== undefined && first.role === promptMessage.role && first.content === promptMessage.content;
  return opensWithIt ? messages : [promptMessage, ...messages];
}
