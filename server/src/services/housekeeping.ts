import { Accounts } from './accounts.js';
import { nowSeconds, type Services } from './context.js';

/** Picture files younger than this are left alone: their generation may still be committing. */
const ORPHAN_AGE_MS = 3600_000;

export interface HousekeepingReport {
  orphans: number;
  tokens: number;
  tourists: number;
}

/**
 * The periodic clean-up: picture files no row names (left by a process stopped between writing and
 * committing), expired login tokens, and tourist accounts nobody can reach any more: a tourist has
 * no way back in once every token of theirs has expired, and after `touristRetentionDays` more the
 * account goes with its records and pictures.
 */
export async function housekeeping(s: Services): Promise<HousekeepingReport> {
  const orphans = await s.uploads.sweep(async (names) => {
    const rows = await s.db.selectFrom('uploads').select('name').where('name', 'in', names).execute();
    return new Set(rows.map((r) => r.name));
  }, ORPHAN_AGE_MS);

  const now = nowSeconds();
  const cutoff = now - s.config.touristRetentionDays * 86400;
  const accounts = new Accounts(s);
  let tourists = 0;
  for (;;) {
    const batch = await s.db
      .selectFrom('users')
      .select('id')
      .where('is_guest', '=', 1)
      .where('created_at', '<', cutoff)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('tokens')
              .select('tokens.user_id')
              .whereRef('tokens.user_id', '=', 'users.id')
              .where('tokens.expires_at', '>', cutoff),
          ),
        ),
      )
      .limit(200)
      .execute();
    for (const u of batch) await accounts.deleteAccount(u.id);
    tourists += batch.length;
    if (batch.length < 200) break;
  }
  const removed = await s.db.deleteFrom('tokens').where('expires_at', '<=', now).executeTakeFirst();
  return { orphans, tokens: Number(removed.numDeletedRows ?? 0), tourists };
}
