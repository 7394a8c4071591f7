/*
 * The phone's media library for unit tests: pictures and albums in memory,
 * with the classes and functions of expo-media-library's main entry. Tests
 * fill `mediaLibrary` (see `reset`, `addPicture`) and read what was saved.
 */

type Grant = { status: string; granted: boolean; canAskAgain: boolean; accessPrivileges?: string };

interface Entry {
  id: string;
  /** Where the picture's file is on the device. */
  uri: string;
  mediaType: 'image' | 'video';
  creationTime: number;
  albumId?: string;
}

interface State {
  entries: Entry[];
  albums: { id: string; title: string }[];
  permission: Grant;
  /** Files given to `Asset.create`, in order. */
  created: string[];
  /** When set, `Asset.create` rejects with it. */
  createError?: Error;
  /** Ids whose `getUri` rejects. */
  unresolvable: Set<string>;
  /** Every `Query.exe`, as its limit and offset. */
  queries: { limit?: number; offset?: number; albumId?: string }[];
}

const fresh = (): State => ({
  entries: [],
  albums: [],
  permission: { status: 'granted', granted: true, canAskAgain: true, accessPrivileges: 'all' },
  created: [],
  unresolvable: new Set(),
  queries: [],
});

export const mediaLibrary = {
  state: fresh(),
  reset() {
    this.state = fresh();
    for (const ask of [requestPermissionsAsync, getPermissionsAsync])
      ask.mockReset().mockImplementation(currentGrant);
  },
  addPicture(entry: Partial<Entry> & { id: string }) {
    this.state.entries.push({
      uri: `file:///storage/emulated/0/DCIM/${entry.id}.jpg`,
      mediaType: 'image',
      creationTime: this.state.entries.length,
      ...entry,
    });
  },
};

export enum AssetField {
  CREATION_TIME = 'creationTime',
  MODIFICATION_TIME = 'modificationTime',
  MEDIA_TYPE = 'mediaType',
  WIDTH = 'width',
  HEIGHT = 'height',
  DURATION = 'duration',
  IS_FAVORITE = 'isFavorite',
}

export enum MediaType {
  UNKNOWN = 'unknown',
  IMAGE = 'image',
  AUDIO = 'audio',
  VIDEO = 'video',
}

export class Asset {
  constructor(readonly id: string) {}

  async getUri(): Promise<string> {
    const entry = mediaLibrary.state.entries.find((one) => one.id === this.id);
    if (!entry || mediaLibrary.state.unresolvable.has(this.id)) throw new Error('Asset not found');
    return entry.uri;
  }

  static async create(filePath: string): Promise<Asset> {
    if (mediaLibrary.state.createError) throw mediaLibrary.state.createError;
    mediaLibrary.state.created.push(filePath);
    const id = `content://media/external/images/media/${1000 + mediaLibrary.state.created.length}`;
    mediaLibrary.addPicture({ id, uri: filePath, creationTime: Date.now() });
    return new Asset(id);
  }
}

export class Album {
  constructor(readonly id: string) {}

  async getTitle(): Promise<string> {
    const album = mediaLibrary.state.albums.find((one) => one.id === this.id);
    if (!album) throw new Error('Album not found');
    return album.title;
  }

  static async getAll(): Promise<Album[]> {
    return mediaLibrary.state.albums.map((one) => new Album(one.id));
  }
}

export class Query {
  private filters: ((entry: Entry) => boolean)[] = [];
  private sort?: { key: AssetField; ascending?: boolean };
  private count?: number;
  private skip?: number;
  private albumId?: string;

  eq(field: AssetField, value: unknown): Query {
    this.filters.push((entry) => (entry as unknown as Record<string, unknown>)[field] === value);
    return this;
  }

  album(album: Album): Query {
    this.albumId = album.id;
    this.filters.push((entry) => entry.albumId === album.id);
    return this;
  }

  orderBy(descriptor: { key: AssetField; ascending?: boolean } | AssetField): Query {
    this.sort = typeof descriptor === 'string' ? { key: descriptor } : descriptor;
    return this;
  }

  limit(limit: number): Query {
    this.count = limit;
    return this;
  }

  offset(offset: number): Query {
    this.skip = offset;
    return this;
  }

  private run(): Entry[] {
    let found = mediaLibrary.state.entries.filter((entry) => this.filters.every((keep) => keep(entry)));
    const sort = this.sort;
    if (sort) {
      const key = sort.key as keyof Entry;
      const sign = sort.ascending === false ? -1 : 1;
      found = [...found].sort((a, b) => sign * (Number(a[key]) - Number(b[key])));
    }
    const start = this.skip ?? 0;
    return found.slice(start, this.count === undefined ? undefined : start + this.count);
  }

  async exe(): Promise<Asset[]> {
    mediaLibrary.state.queries.push({ limit: this.count, offset: this.skip, albumId: this.albumId });
    return this.run().map((entry) => new Asset(entry.id));
  }

  async exeForMetadata() {
    return this.run().map((entry) => ({ id: entry.id, mediaType: entry.mediaType }));
  }
}

const currentGrant = async (_writeOnly?: boolean, _granular?: string[]) => mediaLibrary.state.permission;
export const requestPermissionsAsync = jest.fn(currentGrant);
export const getPermissionsAsync = jest.fn(currentGrant);
