/**
 * Copies the corpus writers' finished files into `src/safety/corpus/`, one
 * file for each writer, in the order of their numbers, each row checked and
 * exact repeats of a text already kept (in the same file or an earlier one)
 * dropped:
 *
 *   npx tsx scripts/copy-corpus.ts FOLDER
 *
 * A writer's file is finished when `wN.done` stands beside `wN.jsonl`.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseRows } from '../src/safety/evaluation/rows';
import { CORPUS_DIR } from './train-triage';

const from = process.argv[2];
if (!from) throw new Error('usage: npx tsx scripts/copy-corpus.ts FOLDER');
const writers = readdirSync(from)
  .map((name) => /^w(\d+)\.jsonl$/.exec(name))
  .filter((match) => match !== null && existsSync(join(from, `w${match[1]}.done`)))
  .map((match) => Number(match![1]))
  .sort((a, b) => a - b);
const kept = new Set<string>();
for (const writer of writers) {
  const name = `w${writer}.jsonl`;
  const rows = parseRows(readFileSync(join(from, name), 'utf8'), name);
  const lines = rows.filter((row) => !kept.has(row.text.trim())).map((row) => {
    kept.add(row.text.trim());
    return JSON.stringify(row);
  });
  writeFileSync(join(CORPUS_DIR, name), `${lines.join('\n')}\n`);
  console.log(`${name}: ${lines.length} rows kept, ${rows.length - lines.length} repeats dropped`);
}
