import { Hono } from 'hono';
import { checkFeedbackContent, storeFeedback } from '../../services/feedback.js';
import { checkPictures } from '../../services/pictures.js';
import { ok } from '../envelope.js';
import type { AppEnv, RouteDeps } from '../env.js';
import { PICTURES_FORM, uploadSlot } from '../limits.js';
import { optionalText, readForm } from '../params.js';

/** The user's feedback, with up to three pictures and the app's version and device model. */
export function feedbackRoutes({ s, auth }: RouteDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.post('/api/dialogue/feedback', auth, uploadSlot(s), async (c) => {
    const form = await readForm(c, PICTURES_FORM);
    const content = checkFeedbackContent(optionalText(form.params, 'content') ?? '');
    const pictures = await checkPictures(
      s,
      form.files.filter((f) => f.field === 'images'),
      3,
      form.tooManyFiles,
    );
    const id = await storeFeedback(s, c.get('user').id, content, pictures, {
      version: c.req.header('client-version') ?? '',
      deviceModel: c.req.header('client-device-model') ?? '',
    });
    return ok(c, { id });
  });
  return r;
}
