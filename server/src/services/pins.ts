import { nowSeconds, type Services, type UrlBase } from './context.js';
import { keysetPage, type Cursor } from './paging.js';
import { parseNames, type Records } from './records.js';

export class Pins {
  constructor(
    private readonly s: Services,
    private readonly records: Records,
  ) {}

  /**
   * Pins an output to the home page. It is shown on the user's own first picture when the record has
   * pictures; otherwise on one of our backgrounds, with the text colour that reads on it.
   */
  async pin(userId: number, outputId: number, base: UrlBase) {
    const output = await this.records.ownedOutput(userId, outputId);
    const existing = await this.s.db
      .selectFrom('pins')
      .selectAll()
      .where('output_id', '=', output.id)
      .executeTakeFirst();
    let pin = existing;
    if (!pin) {
      const record = await this.records.ownedRecord(userId, output.record_id);
      const own = parseNames(record.images);
      const bgs = this.s.catalogue.backgrounds;
      const bg = bgs[output.id % bgs.length];
      pin = {
        output_id: output.id,
        user_id: userId,
        pinned_at: nowSeconds(),
        images: JSON.stringify(own.length ? own : [bg.name]),
        font_color: own.length ? '' : bg.font_color,
        is_user_image: own.length ? 1 : 0,
      };
      await this.s.db
        .insertInto('pins')
        .values(pin)
        .onConflict((oc) => oc.column('output_id').doNothing())
        .execute();
    }
    return {
      image_url_list: parseNames(pin.images).map((n) => this.records.pictureUrl(n, base)),
      font_color: pin.font_color,
    };
  }

  async unpin(userId: number, outputId: number): Promise<void> {
    await this.records.ownedOutput(userId, outputId);
    await this.s.db
      .deleteFrom('pins')
      .where('output_id', '=', outputId)
      .where('user_id', '=', userId)
      .execute();
  }

  /** A page of pinned outputs, newest pin first, after the cursor (the last item held). */
  async list(userId: number, cursor: Cursor, base: UrlBase) {
    const { page, hasMore } = await keysetPage(
      this.s.db
        .selectFrom('pins')
        .innerJoin('outputs', 'outputs.id', 'pins.output_id')
        .innerJoin('records', 'records.id', 'outputs.record_id')
        .select([
          'pins.output_id',
          'pins.pinned_at',
          'pins.images',
          'pins.font_color',
          'pins.is_user_image',
          'outputs.output',
          'records.style_id',
        ])
        .where('pins.user_id', '=', userId),
      { time: 'pins.pinned_at', id: 'pins.output_id' },
      cursor,
    );
    return {
      has_more: hasMore,
      user_ding_home_page_result: page.map((r) => ({
        copywriting_style_id: r.style_id,
        copywriting_style_name: this.s.catalogue.styles.get(r.style_id)?.name ?? '',
        font_color: r.font_color,
        id: r.output_id,
        image_url_list: parseNames(r.images).map((n) => this.records.pictureUrl(n, base)),
        output: r.output,
        update_time: r.pinned_at,
        is_user_image: r.is_user_image === 1,
      })),
    };
  }
}
