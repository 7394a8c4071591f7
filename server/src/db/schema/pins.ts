export const tableName = 'pins';

/** An output pinned to the home page, with the picture and text colour it is shown with. */
export interface Pin {
  output_id: number;
  user_id: number;
  /** Seconds since the epoch; the home list is ordered by (pinned_at, output_id). */
  pinned_at: number;
  /** JSON array: upload names of the user's pictures, or our own background names. */
  images: string;
  font_color: string;
  is_user_image: number;
}

export type PartialDB = { [tableName]: Pin };
