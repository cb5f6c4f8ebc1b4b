/**
 * What the triage benchmark runs in Chromium: the rules and the model as the
 * app reads them, timed on one question in the page itself.
 */
import { decodeModel } from '../../src/safety/model/model';
import { setTriageModel } from '../../src/safety/model/load';
import { prepareTriage, urgencyOf } from '../../src/safety/urgency';
import { questionWords } from '../../src/safety/words';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The median time of `run` over `rounds` rounds of `batch` calls, per call, in ms. */
function timed(run: () => void, rounds: number, batch: number): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r += 1) {
    const start = performance.now();
    for (let i = 0; i < batch; i += 1) run();
    times.push((performance.now() - start) / batch);
  }
  return median(times);
}

(globalThis as unknown as { triageTiming: unknown }).triageTiming = (weightsBase64: string, question: string) => {
  const bytes = Uint8Array.from(atob(weightsBase64), (c) => c.charCodeAt(0));
  const decodeStart = performance.now();
  const model = decodeModel(bytes);
  const decodeMs = performance.now() - decodeStart;
  const compileStart = performance.now();
  prepareTriage();
  const compileMs = performance.now() - compileStart;
  const rulesAlone = () => urgencyOf(question);
  for (let i = 0; i < 20; i += 1) rulesAlone();
  const rulesMs = timed(rulesAlone, 15, 20);
  const wordsMs = timed(() => questionWords(question), 15, 20);
  setTriageModel(model);
  const scores = () => model.scores(question);
  for (let i = 0; i < 20; i += 1) scores();
  const modelMs = timed(scores, 15, 20);
  const bothMs = timed(() => urgencyOf(question), 15, 20);
  return { decodeMs, compileMs, wordsMs, rulesMs, modelMs, bothMs, level: urgencyOf(question).level };
};
