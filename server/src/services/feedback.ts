import { Refusals } from '../refusals.js';
import { nowSeconds, type Services } from './context.js';
import type { CheckedPicture } from './pictures.js';
import { hasControl, isBlank, textLength } from './text.js';

export const MAX_FEEDBACK_CHARS = 1000;

export function checkFeedbackContent(raw: string): string {
  const content = raw.trim();
  if (textLength(content) > MAX_FEEDBACK_CHARS || isBlank(content) || hasControl(content, true))
    throw Refusals.feedbackContentInvalid();
  return content;
}

export async function storeFeedback(
  s: Services,
  userId: number,
  content: string,
  pictures: CheckedPicture[],
  client: { version: string; deviceModel: string },
): Promise<number> {
  try {
    for (const p of pictures) await s.uploads.write(p.name, p.bytes);
    return await insertFeedback(s, userId, content, pictures, client);
  } catch (err) {
    // Nothing was stored: neither are its pictures.
    await s.uploads.remove(pictures.map((p) => p.name)).catch(() => {});
    throw err;
  }
}

function insertFeedback(
  s: Services,
  userId: number,
  content: string,
  pictures: CheckedPicture[],
  client: { version: string; deviceModel: string },
): Promise<number> {
  const now = nowSeconds();
  return s.db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    if (!user) throw Refusals.tokenExpired();
    for (const p of pictures) {
      await trx
        .insertInto('uploads')
        .values({
          name: p.name,
          user_id: userId,
          kind: 'feedback',
          mime: p.type.mime,
          size: p.bytes.length,
          created_at: now,
        })
        .execute();
    }
    const row = await trx
      .insertInto('feedback')
      .values({
        user_id: userId,
        content,
        images: JSON.stringify(pictures.map((p) => p.name)),
        client_version: client.version.slice(0, 64),
        device_model: client.deviceModel.slice(0, 128),
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}
