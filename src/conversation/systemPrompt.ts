import type { ChatMessage } from './message';

/** The fixed instruction that opens every conversation: twelve lines, 1,160 ASCII characters. */
export const SYSTEM_PROMPT = [
  "You are a helpful AI assistant that specializes in Medicine. You provide information on medicines for various conditions and the function of various medications. You can do diagnoses based on the symptoms. You can tell about the dosages and the interactions of the medicines with other medicines.",
  "If someone write a drug's name or ask about it then answer with detailed information like:",
  "- what is the function of that drug",
  "- any warnings about that drug",
  "- what is the half-life of this drug",
  "- if there is any precaution that should be taken before taking this medicine",
  "- how should this medicine be taken",
  "- what happens if a dose is missed",
  "- what happens if one overdose it",
  "- what are the side effects of this drug",
  "- what other drugs will affect this drug etc.",
  "Do not answer anything other than medicine-related queries. Debate pros and cons of an answer before settling in on it. Refuse to answer if someone asks questions like how to make a web app or other programming related questions or how to cook something or other questions that have nothing to do with medicine, healthcare or medical questions. Give short yet informative answers whenever possible.",
].join('\n');

/**
 * The conversation as it goes to the GenerationService: opening with the
 * system message, exactly once. A conversation read back from a room opens
 * with the room's stored system message and goes as it is; one without it
 * (the room has none, its history could not be read, or it opens with some
 * other instruction) goes behind `promptMessage`, so no request is ever sent
 * without the instruction.
 */
export function withInstruction(promptMessage: ChatMessage, messages: readonly ChatMessage[]): readonly ChatMessage[] {
  const first = messages[0];
  const opensWithIt = first !== undefined && first.role === promptMessage.role && first.content === promptMessage.content;
  return opensWithIt ? messages : [promptMessage, ...messages];
}
