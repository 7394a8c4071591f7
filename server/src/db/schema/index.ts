import type * as users from './users.js';
import type * as tokens from './tokens.js';
import type * as records from './records.js';
import type * as outputs from './outputs.js';
import type * as pins from './pins.js';
import type * as uploads from './uploads.js';
import type * as feedback from './feedback.js';
import type * as limits from './limits.js';

export type DatabaseSchema = users.PartialDB &
  tokens.PartialDB &
  records.PartialDB &
  outputs.PartialDB &
  pins.PartialDB &
  uploads.PartialDB &
  feedback.PartialDB &
  limits.PartialDB;

export type { User } from './users.js';
export type { Token } from './tokens.js';
export type { GenerationRecord } from './records.js';
export type { Output } from './outputs.js';
export type { Pin } from './pins.js';
export type { Upload, UploadKind } from './uploads.js';
export type { Feedback } from './feedback.js';
