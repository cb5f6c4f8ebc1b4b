/**
 * `npx tsx scripts/measure-service-level.ts`: the GenerationService's level
 * (its model's second opinion) measured on a labelled set, against a running
 * service: by default local mode's (`npm start` with a model connected), its
 * App Check tokens from the local issuer. See the README's "Measuring the
 * service's level".
 *
 *   --service URL     the generate address (http://127.0.0.1:8787/generate)
 *   --issuer URL      the App Check issuer's token address (http://127.0.0.1:8790/token)
 *   --no-app-check    for a service started with GENERATION_APP_CHECK=off
 *   --set NAME        heldOut (the default), development, independent, or a .jsonl file
 *   --concurrency N   questions in flight at once (2)
 *   --wrong           also list the questions each reader got wrong (not for a held-out set)
 */
import { parseArgs } from 'node:util';
import { labelledSet, serviceLevelReport, serviceReadings } from './serviceLevel';

const { values } = parseArgs({
  options: {
    service: { type: 'string', default: 'http://127.0.0.1:8787/generate' },
    issuer: { type: 'string', default: 'http://127.0.0.1:8790/token' },
    'no-app-check': { type: 'boolean', default: false },
    set: { type: 'string', default: 'heldOut' },
    concurrency: { type: 'string', default: '2' },
    wrong: { type: 'boolean', default: false },
  },
});

const concurrency = Number(values.concurrency);
if (!Number.isInteger(concurrency) || concurrency < 1) {
  console.error(`--concurrency must be a whole number of at least 1, not ${values.concurrency}`);
  process.exit(2);
}
const set = labelledSet(values.set);
const readings = await serviceReadings(set, {
  serviceUrl: values.service,
  appCheck: values['no-app-check'] ? 'off' : { tokenUrl: values.issuer },
  concurrency,
  progress: (done, total) => process.stderr.write(`\r${done}/${total}`),
});
process.stderr.write('\n');
console.log(serviceLevelReport(values.set, set, readings, values.wrong));
if ([...readings.values()].every((reading) => reading.kind === 'failed')) {
  console.error(`Every request failed: is the service running at ${values.service}${values['no-app-check'] ? '' : `, and the App Check issuer at ${values.issuer}`}?`);
  process.exit(1);
}
