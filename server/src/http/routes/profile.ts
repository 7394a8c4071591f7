import { Hono } from 'hono';
import { Refusals } from '../../refusals.js';
import { loginModel } from '../../services/accounts.js';
import { checkPictures } from '../../services/pictures.js';
import { ok } from '../envelope.js';
import type { AppEnv, RouteDeps } from '../env.js';
import { AVATAR_FORM, jsonLimit, uploadSlot } from '../limits.js';
import { readForm, readParams, requiredText } from '../params.js';

/** The signed-in user's record, nickname and avatar. */
export function profileRoutes({ s, accounts, auth, base }: RouteDeps): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.get('/api/user/my_info', auth, async (c) => {
    const user = (await accounts.byId(c.get('user').id)) ?? c.get('user');
    return ok(c, { user: loginModel(user, base(c)) });
  });
  r.post('/api/user/update_nickname', jsonLimit, auth, async (c) => {
    const p = await readParams(c);
    const nickname = await accounts.updateNickname(c.get('user'), requiredText(p, 'nickname'));
    return ok(c, { nickname });
  });
  r.post('/api/user/update_avatar', auth, uploadSlot(s), async (c) => {
    const form = await readForm(c, AVATAR_FORM);
    const file = form.files.filter((f) => f.field === 'file');
    if (file.length === 0) throw Refusals.notAnImage();
    const [picture] = await checkPictures(s, file, 1, form.tooManyFiles);
    await accounts.updateAvatar(c.get('user'), picture.name, picture.bytes, picture.type.mime);
    return ok(c, { avatar_url: `${base(c).uploads}/${picture.name}` });
  });
  return r;
}
