// The generators the GENERATOR setting can name. Each entry says which settings its generator reads,
// which of them are secrets, and how it is built; the log keeps every declared secret out of its
// lines, so a new generator's key is protected by its entry here and nothing else.
import type { Config, GeneratorKind } from '../config.js';
import { FailingGenerator, LocalGenerator } from './local.js';
import { OpenAiGenerator } from './openai.js';
import type { Generator } from './types.js';

export interface GeneratorEntry<S> {
  /** The part of the settings the generator reads. */
  settings(config: Config): S;
  /** Those of its settings that are secrets (keys, tokens): no log line ever carries them. */
  secrets(settings: S): string[];
  create(settings: S): Generator;
}

export type GeneratorRegistry = Record<string, GeneratorEntry<unknown>>;

const entry = <S>(e: GeneratorEntry<S>): GeneratorEntry<S> => e;

const pace = (config: Config) => ({ paceMs: config.generatorPaceMs });

export const generators = {
  local: entry({ settings: pace, secrets: () => [], create: (s) => new LocalGenerator(s.paceMs) }),
  openai: entry({
    settings: (config) => config.openai,
    secrets: (s) => [s.apiKey],
    create: (s) => new OpenAiGenerator(s),
  }),
  // Every generation fails once its stream has started, for the app's failure paths.
  fail: entry({
    settings: pace,
    secrets: () => [],
    create: (s) => new FailingGenerator(new LocalGenerator(s.paceMs)),
  }),
} satisfies Record<GeneratorKind, GeneratorEntry<unknown>>;

/** The generator the settings choose; GENERATOR_FAIL makes any of them fail after its first pieces. */
export function makeGenerator(config: Config, registry: GeneratorRegistry = generators): Generator {
  const chosen = registry[config.generator];
  const g = chosen.create(chosen.settings(config));
  return config.generatorFail && config.generator !== 'fail' ? new FailingGenerator(g) : g;
}

/**
 * The secrets every generator of the registry declares, with the values the settings give them.
 * All entries count, not only the chosen one: a key left in the environment is still a key.
 */
export function generatorSecrets(config: Config, registry: GeneratorRegistry = generators): string[] {
  return Object.values(registry)
    .flatMap((e) => e.secrets(e.settings(config)))
    .filter((s) => s.length > 0);
}
