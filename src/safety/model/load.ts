/// <reference types="vite/client" />
/**
 * The learned reader's weights, fetched once from the app's own files (never
 * on the start-up path: at the first question, or in idle time after the
 * conversation screen's first frame) and kept. Until they are here, and if
 * fetching them fails, the rules read alone; a failed fetch is tried again at
 * the next question.
 */
import { decodeModel, type TriageModel } from './model';


export type WeightsSource = () => Promise<ArrayBuffer>;

const fromTheApp: WeightsSource = async () => {
  // The weights file's address, as the build names it (hashed, so a new model is never read from an old cache);
  // imported when first needed, so that Node (the trainer, the benchmark) never meets the import.
  const { default: address } = await import('./triage-weights.bin?url');
  const response = await fetch(address);
  if (!response.ok) throw new Error(`the triage weights answered ${response.status}`);
  return response.arrayBuffer();
};

let source: WeightsSource = fromTheApp;
let model: TriageModel | null = null;
let loading: Promise<TriageModel | null> | null = null;
let warned = false;

/** The model, when its weights are here. */
export function triageModel(): TriageModel | null {
  return model;
}

/**
 * Starts fetching the weights if they are neither here nor on their way; the
 * promise gives the model, or null when the fetch failed (it is then tried
 * again at the next call).
 */
export function loadTriageModel(from: WeightsSource = source): Promise<TriageModel | null> {
  if (model) return Promise.resolve(model);
  loading ??= from()
    .then((bytes) => {
      model = decodeModel(bytes);
      return model;
    })
    .catch((error: unknown) => {
      if (!warned) console.warn('The triage reads with its rules alone for now: its learned weights could not be loaded.', error);
      warned = true;
      loading = null;
      return null;
    });
  return loading;
}

/**
 * Where the weights are fetched from (the app's own file unless a test or the benchmark says otherwise).
 * @internal the tests read the weights from the file instead of over HTTP.
 */
export function setWeightsSource(next: WeightsSource): void {
  source = next;
}

/** Sets (or, with null, forgets) the model: for tests and the benchmark, which read the weights from disk. */
export function setTriageModel(next: TriageModel | null): void {
  model = next;
  loading = null;
}
