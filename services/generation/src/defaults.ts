/**
 * The GenerationService's defaults: what the service takes for an option it
 * is not given, and what its settings take for a variable left unset.
 */
export const DEFAULTS = {
  port: 8787,
  upstreamTimeoutMs: 110_000,
  /** A streamed answer's longest pause between two of the model's pieces. */
  upstreamIdleTimeoutMs: 30_000,
  /** 256 KiB: far more than any answer a model writes, and well inside a stored message document. */
  maxAnswerBytes: 256 * 1024,
  maxRequestBytes: 4 * 1024 * 1024,
  maxConcurrent: 64,
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 10_000,
  maxAnswerTokens: 1024,
  maxContextTokens: 8192,
  /** The level request beside the answer: a word, from a model already busy with the answer. */
  levelTimeoutMs: 15_000,
  rateLimitPerMinute: 20,
  /** One app install's token: about one question every 6 s, more than anyone types and reads. */
  tokenLimitPerMinute: 10,
  /** Three times the client's allowance: it never refuses a client that keeps to that. */
  tokenChecksPerMinute: 60,
  globalLimitPerMinute: 120,
  jwksUrl: 'https://firebaseappcheck.googleapis.com/v1/jwks',
} as const;
