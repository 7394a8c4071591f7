import OpenAI from 'openai';
import type { Config } from '../config.js';
import type { Generator, GenerationRequest } from './types.js';
import { SEPARATOR } from './types.js';

export function buildPrompt(req: GenerationRequest): { system: string; user: string } {
  const s = req.style;
  const system = [
    '你是一名擅长写社交媒体短文案的中文写手，为用户的照片或想法写朋友圈、小红书、抖音可用的文案。',
    `文案风格：「${s.name}」——${s.describe}。`,
    `风格示例：${s.example_copywriting}`,
    `请写 3 条不同的文案，每条 15 到 60 个字，可分行；条与条之间只用一个「${SEPARATOR}」分隔。`,
    '直接输出文案本身：不要编号、不要标题、不要引号、不要解释，也不要使用花括号和尖括号。',
  ].join('\n');
  const parts: string[] = [];
  if (req.input.trim()) parts.push(`我的想法：${req.input.trim()}`);
  if (req.pictures.length) parts.push(`我附上了 ${req.pictures.length} 张照片，请结合照片内容来写。`);
  if (parts.length === 0) parts.push('请随意发挥。');
  return { system, user: parts.join('\n') };
}

/** Any OpenAI-compatible chat completions API, streamed; pictures go as image parts for vision models. */
export class OpenAiGenerator implements Generator {
  readonly kind = 'model' as const;
  private readonly client: OpenAI;

  constructor(private readonly cfg: Config['openai']) {
    this.client = new OpenAI({
      baseURL: cfg.baseUrl,
      apiKey: cfg.apiKey || 'unset',
      timeout: cfg.timeoutMs,
      maxRetries: 0,
    });
  }

  async *generate(req: GenerationRequest): AsyncIterable<string> {
    const { system, user } = buildPrompt(req);
    const content: OpenAI.Chat.Completions.ChatCompletionContentPart[] = [{ type: 'text', text: user }];
    if (this.cfg.vision) {
      for (const p of req.pictures) {
        const url = `data:${p.mime};base64,${Buffer.from(p.bytes).toString('base64')}`;
        content.push({ type: 'image_url', image_url: { url } });
      }
    }
    const stream = await this.client.chat.completions.create(
      {
        model: this.cfg.model,
        stream: true,
        temperature: 0.9,
        messages: [
          { role: 'system', content: system },
          { role: 'user', content: this.cfg.vision ? content : user },
        ],
      },
      { signal: req.signal },
    );
    for await (const chunk of stream) {
      const delta = chunk.choices?.[0]?.delta?.content;
      if (delta) yield delta;
    }
  }
}
