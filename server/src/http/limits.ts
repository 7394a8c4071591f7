import { bodyLimit } from 'hono/body-limit';
import { Refusals } from '../refusals.js';
import { MAX_IMAGE_BYTES } from '../services/images.js';
import { refuse } from './envelope.js';
import type { MultipartLimits } from './multipart.js';

const JSON_LIMIT = 64 * 1024;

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
