import type { Style } from '../services/catalogue.js';
import type { PictureFacts } from './picture_facts.js';

export const SEPARATOR = '◆';

export interface GenerationRequest {
  style: Style;
  /** The user's words, possibly empty. */
  input: string;
  pictures: { bytes: Uint8Array; mime: string }[];
  /** What each picture shows, one per picture, read from the upload as sent; missing: nothing known. */
  facts?: PictureFacts[];
  /** Aborted when the client goes away; the generator stops and its upstream call is cancelled. */
  signal: AbortSignal;
  /** The user asking; generators that vary their wording per user keep their memory under it. */
  userId?: number;
}

/** Which kind of generator wrote a text: our offline templates, or a language model. */
export type GeneratedBy = 'local' | 'model';

/**
 * A generator writes the alternatives one after another, separated by "◆", as a stream of text
 * pieces of any size. It throws when it fails.
 */
export interface Generator {
  /** What the app may say wrote the text; a generator that does not say counts as a model. */
  readonly kind?: GeneratedBy;
  generate(req: GenerationRequest): AsyncIterable<string>;
}
