import type { ChatMessage } from './message';

export { SYSTEM_PROMPT } from '../../services/generation/src/shared/systemPrompt';

/**
 * The conversation as it goes to the GenerationService: opening with the
 * system message, exactly once. A conversation read back from a room opens
 * with the room's stored system message and goes as it is; one without it
 * (the room has none, its history could not be read, or it opens with some
 * other instruction) goes behind `promptMessage`, so no request is ever sent
 * without the instruction.
 */
export function withInstruction(promptMessage: ChatMessage<string>, messages: readonly ChatMessage<string>[]): readonly ChatMessage<string>[] {
  const first = messages[0];
  const opensWithIt = first !== undefined && first.role === promptMessage.role && first.content === promptMessage.content;
  return opensWithIt ? messages : [promptMessage, ...messages];
}
