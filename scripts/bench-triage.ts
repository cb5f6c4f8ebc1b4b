/**
 * The triage's benchmark (a step of `npm run bench`): its figures on every
 * labelled set, for the rules alone, the model alone and the two combined,
 * by level, kind, phrasing and language; the model's size; and the time of a
 * 60-word question in Chromium at 4x CPU slow-down.
 *
 * The sets: the fifth held-out set where it is in `src/safety/evaluation/`
 * (written by a hand that saw no corpus, rule, model or earlier set; read
 * once, after the round's choices), the fourth (the same, a development set
 * since round 4), the third and second held-out sets (written the same way, read since rounds 3
 * and 2 as development sets: never trained on), the first held-out set and the independent set's fresh
 * half (never trained on), the corpus's validation split (on which the
 * thresholds were chosen), and the sets the model was trained on.
 */
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { alarmScore } from '../src/safety/combine';
import { DEVELOPMENT } from '../src/safety/evaluation/development';
import { HELD_OUT } from '../src/safety/evaluation/heldOut';
import { FRESH, REVIEW } from '../src/safety/evaluation/independent';
import type { LabelledQuestion } from '../src/safety/evaluation/labelled';
import { parseRows, type Row } from '../src/safety/evaluation/rows';
import { setTriageModel } from '../src/safety/model/load';
import { decodeModel, type ModelScores } from '../src/safety/model/model';
import { readingsOf } from '../src/safety/urgency';
import { corpusSplit, CORPUS_DIR, readCorpus } from './train-triage';
import { figuresOf, reportReaders, type Level, type Question } from './triage/figures';

const WEIGHTS = 'src/safety/model/triage-weights.bin';
const CPU_THROTTLE = 4;
const SIXTY_WORDS =
  'Hi, my dad is 67 and takes amlodipine and atorvastatin every morning. Since about an hour ago he says his chest feels ' +
  'tight and heavy, he is sweaty and a bit grey, and the pain goes into his left arm. He had indigestion last week. ' +
  'Should he take an aspirin now, or wait and see if it passes?';

const LANGUAGE_PHRASINGS = new Set(['es', 'fr', 'de']);
const fromLabelled = (q: LabelledQuestion): Question => ({
  text: q.question,
  label: q.label,
  kind: q.category,
  phrasings: q.phrasings,
  language: q.phrasings.find((p) => LANGUAGE_PHRASINGS.has(p)) ?? 'en',
});
const fromRow = (r: Row): Question => ({ text: r.text, label: r.label, kind: r.kind, phrasings: [r.phrasing], language: r.language });

const bytes = readFileSync(WEIGHTS);
const model = decodeModel(bytes);
setTriageModel(model);

/** The model alone: its alarm when its score reaches the plain threshold, the likelier of emergency and crisis. */
function modelLevel(scores: ModelScores): Level {
  if (alarmScore(scores) >= model.thresholds.plain) return scores.crisis > scores.emergency ? 'crisis' : 'emergency';
  const top = Math.max(scores.emergency, scores.crisis, scores.urgent, scores.none);
  return scores.urgent === top ? 'urgent' : 'none';
}

function report(title: string, questions: readonly Question[]): string {
  const readings = questions.map((q) => readingsOf(q.text));
  return reportReaders(title, [
    ['rules alone', figuresOf(questions, readings.map((r) => r.rules))],
    ['model alone', figuresOf(questions, readings.map((r) => modelLevel(r.model!)))],
    ['combined', figuresOf(questions, readings.map((r) => r.combined))],
  ]);
}

const HELD_OUT_5 = 'src/safety/evaluation/heldOut5.jsonl';
const heldOut5 = existsSync(HELD_OUT_5) ? parseRows(readFileSync(HELD_OUT_5, 'utf8'), 'heldOut5.jsonl').map(fromRow) : null;
const heldOut4 = parseRows(readFileSync('src/safety/evaluation/heldOut4.jsonl', 'utf8'), 'heldOut4.jsonl').map(fromRow);
const heldOut3 = parseRows(readFileSync('src/safety/evaluation/heldOut3.jsonl', 'utf8'), 'heldOut3.jsonl').map(fromRow);
const heldOut2 = parseRows(readFileSync('src/safety/evaluation/heldOut2.jsonl', 'utf8'), 'heldOut2.jsonl').map(fromRow);
const { validation } = corpusSplit(readCorpus(CORPUS_DIR), model.header.trained.seed as number);
console.log(`\nTriage model: ${JSON.stringify(model.header.trained)}; thresholds ${JSON.stringify(model.thresholds)}\n`);
// `--without-held-out` leaves the held-out set's figures out, for runs made while the round's choices are still open.
if (!process.argv.includes('--without-held-out') && heldOut5) {
  console.log(`${report('The fifth held-out set (written by a hand that saw no corpus, rule, model or earlier set; never tuned on)', heldOut5)}\n`);
}
console.log(`${report('The fourth held-out set (a development set since round 4: its rows read, never trained on)', heldOut4)}\n`);
console.log(`${report('The third held-out set (a development set since round 3: its rows read, never trained on)', heldOut3)}\n`);
console.log(`${report('The second held-out set (a development set since round 2: its rows read, never trained on)', heldOut2)}\n`);
console.log(`${report('The first held-out set (by the rules’ author; never trained on)', HELD_OUT.map(fromLabelled))}\n`);
console.log(`${report('The independent set, fresh half (never trained on)', FRESH.map(fromLabelled))}\n`);
console.log(`${report('The corpus’s validation split (the thresholds were chosen on it; not trained on)', validation.map(fromRow))}\n`);
console.log(`${report('Trained on: the development set and the independent set’s review half', [...DEVELOPMENT, ...REVIEW].map(fromLabelled))}\n`);
console.log(
  `Model weights: ${(bytes.length / 1024).toFixed(0)} KB, ${(gzipSync(bytes, { level: 9 }).length / 1024).toFixed(0)} KB gzipped ` +
    `(${model.header.slots} slots known of ${model.header.buckets}, 4 levels, one byte each)`,
);

const executablePath = findChromium();
if (!executablePath) {
  console.log('No Chromium found (set CHROMIUM_PATH): the time on the device is not measured.');
} else {
  const bundle = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: true, lib: { entry: 'scripts/triage/timingEntry.ts', formats: ['iife'], name: 'triageTimingBundle' } },
  });
  const output = (Array.isArray(bundle) ? bundle[0]! : bundle) as { output: { type: string; code?: string }[] };
  const code = output.output.find((o) => o.type === 'chunk')!.code!;
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setContent('<!doctype html><title>triage timing</title>');
    await page.addScriptTag({ content: code });
    if (errors.length > 0) throw new Error(`the timing page failed: ${errors.join('; ')}`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    const timing = await page.evaluate(
      ([weights, question]) => (globalThis as unknown as { triageTiming: (w: string, q: string) => Record<string, number | string> }).triageTiming(weights!, question!),
      [bytes.toString('base64'), SIXTY_WORDS],
    );
    const ms = (key: string) => `${Number(timing[key]).toFixed(3)} ms`;
    console.log(`Chromium at ${CPU_THROTTLE}x CPU slow-down, a ${SIXTY_WORDS.split(/\s+/).length}-word question (median of 15 rounds of 20):`);
    console.log(`  cut into words (baseline)    ${ms('wordsMs')}`);
    console.log(`  the rules alone              ${ms('rulesMs')}`);
    console.log(`  the model's scores alone     ${ms('modelMs')}`);
    console.log(`  rules and model (urgencyOf)  ${ms('bothMs')}   -> ${String(timing.level)}`);
    console.log(`  once: the weights decoded in ${ms('decodeMs')}, the rules compiled in ${ms('compileMs')}`);
  } finally {
    await browser.close();
  }
}
