import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Services } from '../services/context.js';
import { Refusals } from '../refusals.js';
import { MAX_IMAGE_BYTES } from '../services/images.js';
import { refuse } from './envelope.js';
import type { AppEnv } from './env.js';
import { clientAddress } from './client.js';
import type { MultipartLimits } from './multipart.js';
import { JSON_LIMIT } from './params.js';

/** JSON and form bodies: larger ones are refused as bad parameters. */
export const jsonLimit = bodyLimit({ maxSize: JSON_LIMIT, onError: (c) => refuse(c, Refusals.badParams()) });

// Multipart bodies are read as they stream in, with these limits.
export const PICTURES_FORM: MultipartLimits = {
  maxBody: 3 * MAX_IMAGE_BYTES + 512 * 1024,
  maxFile: MAX_IMAGE_BYTES,
  maxFiles: 3,
};
export const AVATAR_FORM: MultipartLimits = {
  maxBody: MAX_IMAGE_BYTES + 256 * 1024,
  maxFile: MAX_IMAGE_BYTES,
  maxFiles: 1,
};

/**
 * One of the user's upload slots (feedback, avatar) for the whole request, taken before its body is
 * read: a user cannot hold more uploads in memory at once than `MAX_UPLOADS_PER_USER`.
 */
export function uploadSlot(s: Services): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const release = await s.limiter.take(`upload:${c.get('user').id}`, s.config.maxUploadsPerUser);
    if (!release) return refuse(c, Refusals.uploadsBusy());
    try {
      await next();
    } finally {
      release();
    }
  };
}

/** Logins, each of which may create an account, per client address and minute. */
export function loginRate(s: Services): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const key = `login:${clientAddress(c, s.config)}`;
    if (!(await s.limiter.hit(key, s.config.loginRatePerMinute))) return refuse(c, Refusals.loginTooOften());
    await next();
  };
}
