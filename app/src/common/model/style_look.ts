/** What a record needs of its copywriting style to show it: the style's id, name and colour. */
export interface StyleLook {
  readonly id: number;
  readonly name: string;
  /** Hexadecimal text. */
  readonly backColor: string;
}
