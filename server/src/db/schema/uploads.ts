export const tableName = 'uploads';

export type UploadKind = 'record' | 'avatar' | 'feedback';

export interface Upload {
  /** Random file name in the uploads folder (128 random bits and the type's extension). */
  name: string;
  user_id: number;
  kind: UploadKind;
  mime: string;
  size: number;
  created_at: number;
}

export type PartialDB = { [tableName]: Upload };
