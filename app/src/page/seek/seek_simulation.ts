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
