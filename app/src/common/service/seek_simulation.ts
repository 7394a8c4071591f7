import { StringExtension } from '../extension/string_extension';

const POEM = [
  '小巧耳机，如蝶翼轻贴耳畔',
  '音乐似梦河，悄然流淌',
  '旋律的舟楫，划开喧嚣',
  '带我驶向，诗意的幽境',
];

function section(n: number): string {
  const lines = POEM.map((line) => `  ${line}\n`).join('');
  return `<step${n}>page${n}\n${lines}page${n}</step${n}>`;
}

/** The sample the developer screen proposes: three marked sections of the same short poem. */
export const DEFAULT_SIMULATION_TEXT = [1, 2, 3].map(section).join(' ');
export const DEFAULT_SIMULATION_TITLE = '测试测试';
export const DEFAULT_SIMULATION_INTERVAL_MS = 300;

/**
 * The process-wide settings of the simulated stream: when enabled, the
 * generation screen types out `text` locally instead of asking the server.
 * Set by the developer screen; never stored, so every start begins with the
 * server again.
 */
export const SeekSimulation = {
  enabled: false,
  title: DEFAULT_SIMULATION_TITLE,
  text: DEFAULT_SIMULATION_TEXT,
  intervalMs: DEFAULT_SIMULATION_INTERVAL_MS,

  resetForTest(): void {
    SeekSimulation.enabled = false;
    SeekSimulation.title = DEFAULT_SIMULATION_TITLE;
    SeekSimulation.text = DEFAULT_SIMULATION_TEXT;
    SeekSimulation.intervalMs = DEFAULT_SIMULATION_INTERVAL_MS;
  },
};

/** Length of the next replayed chunk: 3 to 10 characters, never past the end. */
export function replayChunkLength(remaining: number, random: () => number = Math.random): number {
  return Math.min(remaining, Math.floor(random() * 8) + 3);
}

/**
 * The replay's next chunk of `source` from `position`: 3 to 10 characters,
 * cut short at the end, and never ending inside a character that takes two
 * code units (an emoji is shown whole or not yet).
 */
export function replayChunk(source: string, position: number, random: () => number = Math.random): string {
  let end = position + replayChunkLength(source.length - position, random);
  const last = source.charCodeAt(end - 1);
  if (end < source.length && last >= 0xd800 && last <= 0xdbff) end += 1;
  return source.slice(position, end);
}

/**
 * The three outputs of a replayed text so far: what lies between "<stepN>"
 * and "</stepN>". A section still open gives everything after its start
 * marker; a section not yet begun gives empty text.
 */
export function stepOutputs(text: string): [string, string, string] {
  const step = (n: number) => StringExtension.between(text, `<step${n}>`, `</step${n}>`);
  return [step(1), step(2), step(3)];
}
