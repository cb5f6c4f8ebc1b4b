/**
 * Trains the triage's learned reader and writes its weights to
 * `src/safety/model/triage-weights.bin`:
 *
 *   npx tsx scripts/train-triage.ts [--corpus DIR] [--out FILE] [--seed N]
 *
 * It learns from the corpus (`src/safety/corpus/*.jsonl`, each writer's file
 * apart, exact repeats dropped) less its validation split, plus the
 * development set and the review half of the independent set. It never reads
 * the held-out sets (`heldOut.ts`, the independent set's fresh half, the
 * JSONL held-out sets): only the benchmark does.
 *
 * The thresholds of the combining function are chosen on the validation
 * split (about a fifth of the corpus, drawn by the seed) for safety first:
 * the ones that flag at least 95% of its emergencies and crises with the
 * fewest of its ordinary questions flagged (its ordinary questions are
 * deliberately hard, so that costs false alarms). The same seed gives the
 * same file.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { DEVELOPMENT } from '../src/safety/evaluation/development';
import { REVIEW } from '../src/safety/evaluation/independent';
import { parseRows, withoutRepeats, type Row } from '../src/safety/evaluation/rows';
import { decodeModel, encodeModel, MODEL_LEVELS } from '../src/safety/model/model';
import { rulesReadingOf } from '../src/safety/urgency';
import { chooseThresholds, splitBy, train, type Example, type Reading, type TrainOptions } from './triage/train';

export const CORPUS_DIR = 'src/safety/corpus';
export const VALIDATION_SHARE = 0.2;
export const MIN_VALIDATION_RECALL = 0.95;
export const DEFAULT_SEED = 20270104;
export const OPTIONS: Omit<TrainOptions, 'seed'> = { buckets: 1 << 22, minCount: 2, epochs: 40, rate: 2, l2: 3e-6 };

export function readCorpus(dir: string): Row[] {
  const files = readdirSync(dir).filter((name) => name.endsWith('.jsonl')).sort();
  return withoutRepeats(files.flatMap((name) => parseRows(readFileSync(join(dir, name), 'utf8'), name)));
}

/** The corpus's validation split: the same rows for the trainer, the tests and the benchmark. */
export function corpusSplit(rows: readonly Row[], seed = DEFAULT_SEED): { train: Row[]; validation: Row[] } {
  return splitBy(rows, (row) => row.text, seed, VALIDATION_SHARE);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({ options: { corpus: { type: 'string' }, out: { type: 'string' }, seed: { type: 'string' }, epochs: { type: 'string' }, rate: { type: 'string' }, l2: { type: 'string' }, buckets: { type: 'string' }, 'min-count': { type: 'string' } } });
  const seed = values.seed ? Number(values.seed) : DEFAULT_SEED;
  const options: TrainOptions = {
    ...OPTIONS,
    ...(values.epochs ? { epochs: Number(values.epochs) } : {}),
    ...(values.rate ? { rate: Number(values.rate) } : {}),
    ...(values.l2 ? { l2: Number(values.l2) } : {}),
    ...(values.buckets ? { buckets: 1 << Number(values.buckets) } : {}),
    ...(values['min-count'] ? { minCount: Number(values['min-count']) } : {}),
    seed,
  };
  const corpus = readCorpus(values.corpus ?? CORPUS_DIR);
  const { train: corpusTrain, validation } = corpusSplit(corpus, seed);
  const examples: Example[] = [
    ...corpusTrain.map((row) => ({ text: row.text, level: row.label })),
    ...[...DEVELOPMENT, ...REVIEW].map((q) => ({ text: q.question, level: q.label })),
  ];
  const started = Date.now();
  const trained = train(examples, options);
  console.log(`trained on ${examples.length} questions (${corpusTrain.length} of the corpus) in ${((Date.now() - started) / 1000).toFixed(1)} s`);

  // Thresholds are chosen on the model as the device reads it: quantised.
  const provisional = decodeModel(encodeModel({ buckets: options.buckets, levels: MODEL_LEVELS, bias: trained.bias, thresholds: { plain: 0.5, guarded: 0.5, veto: 0, short: 0 }, trained: {} }, trained.weights, trained.known));
  const readings: Reading[] = validation.map((row) => ({
    alarm: row.label === 'emergency' || row.label === 'crisis',
    ordinary: row.label === 'none',
    rules: rulesReadingOf(row.text),
    scores: provisional.scores(row.text),
  }));
  const choice = chooseThresholds(readings, MIN_VALIDATION_RECALL);
  console.log(
    `validation (${validation.length} questions): thresholds plain ${choice.thresholds.plain}, guarded ${choice.thresholds.guarded}, veto ${choice.thresholds.veto}, short ${choice.thresholds.short}; ` +
      `recall ${(100 * choice.recall).toFixed(1)}%, false alarms ${(100 * choice.falseAlarms).toFixed(1)}%`,
  );
  const file = encodeModel(
    {
      buckets: options.buckets,
      levels: MODEL_LEVELS,
      bias: trained.bias,
      thresholds: choice.thresholds,
      trained: {
        seed,
        epochs: options.epochs,
        rate: options.rate,
        l2: options.l2,
        minCount: options.minCount,
        questions: examples.length,
        corpusRows: corpus.length,
        validationRows: validation.length,
        minValidationRecall: MIN_VALIDATION_RECALL,
      },
    },
    trained.weights,
    trained.known,
  );
  const out = values.out ?? 'src/safety/model/triage-weights.bin';
  writeFileSync(out, file);
  console.log(`wrote ${out}: ${(file.length / 1024).toFixed(0)} KB`);
}
