import { RegistryKey } from '../base/registry_key';
import type { CopywritingStyleModel } from '../model/category_model';

/**
 * What the home screen offers the screens opened over it, while it lives:
 * its copy of the catalogue's styles, a reload of the pinned list and a
 * rebuild. Home registers under `liveHomeKey`; the generation session, the
 * records list, the record detail and the profile edit screen reach it with
 * `Registry.find(liveHomeKey)`, and do nothing when home is gone.
 */
export interface LiveHome {
  /** The shared, mutable catalogue styles home shows (empty until its catalogue is there). */
  readonly copywritingStyleList: CopywritingStyleModel[];
  /** Reloads the pinned list from its first page. */
  onGetSeekList(): Promise<void>;
  /** Rebuilds home's views (the drawer's avatar and name). */
  update(): void;
}

export const liveHomeKey = new RegistryKey<LiveHome>('home');
