import { bench, describe } from 'vitest';
import { encodeFittedRequest } from './generationService';
import { chatMessage, type ChatMessage } from './message';
import { SYSTEM_PROMPT } from './systemPrompt';

// The request body of a room of 5,000 messages with 2,000-character answers
// (about 5.3 MB whole), as it was sent whole, against the body sent now: the
// promptMessage and the newest turns within the 1 MiB budget. The ratio is
// what the budget saves in encoding; the bytes are printed once.
const room: ChatMessage<string>[] = [chatMessage('system', SYSTEM_PROMPT)];
for (let i = 0; i < 2_500; i += 1) {
  room.push(chatMessage('user', `Question ${i}: how much paracetamol may an adult take in a day?`));
  room.push(chatMessage('assistant', `Answer ${i}: `.padEnd(2_000, 'take it with water after a meal. ')));
}
room.push(chatMessage('user', 'And with a cold?'));
const encoder = new TextEncoder();
const wholeBody = () => encoder.encode(JSON.stringify({ med_question: room.map(({ role, content }) => ({ role, content })) }));
console.log(`A 5,000-message room: ${wholeBody().length} bytes whole, ${encodeFittedRequest(room).length} bytes sent`);

describe('encode the request body of a 5,000-message room with 2,000-character answers', () => {
  bench('baseline: the whole room, JSON.stringify and UTF-8', () => {
    wholeBody();
  });
  bench('encodeFittedRequest: the promptMessage and the newest turns within the budget', () => {
    encodeFittedRequest(room);
  });
});
