// One worker of the picture reading pool (see picture_facts.ts). It reads a picture in three parts
// and sends each part's facts as soon as it has them, so a time limit on the other side keeps what
// is in: colours and light (sharp), the camera's clock (exifr: the date field alone, never the GPS
// block), then people, smiles and objects (the `human` models on the wasm engine, loaded once when
// the worker starts). Everything it loads comes from the installed packages' own folders.
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parentPort, workerData } from 'node:worker_threads';
import sharp from 'sharp';
import exifr from 'exifr';
import {
  clockFacts,
  pixelFacts,
  sceneFacts,
  type PictureFacts,
  type WorkerMessage,
} from './picture_facts.js';

const require = createRequire(import.meta.url);
const port = parentPort!;
const send = (msg: WorkerMessage) => port.postMessage(msg);

/** The longer side the models see; larger pictures are scaled down first. */
const MODEL_SIDE = 1024;

// The models and the wasm engine are files of their packages, read by `fetch` with file://
// addresses, which Node's fetch does not do: those are answered from the disk, anything else goes
// to the real fetch (nothing here asks for one).
const realFetch = globalThis.fetch;
globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (url.startsWith('file://')) {
    const body = await fs.readFile(fileURLToPath(url));
    const type = url.endsWith('.json')
      ? 'application/json'
      : url.endsWith('.wasm')
        ? 'application/wasm'
        : 'application/octet-stream';
    return new Response(body, { status: 200, headers: { 'content-type': type } });
  }
  return realFetch(input, init);
}) as typeof fetch;

// The parts of `human` this reads with; the others (bodies, hands, descriptors, age, gender) stay off.
type HumanLike = {
  load(): Promise<void>;
  detect(input: unknown): Promise<{
    face: { score: number; emotion?: { score: number; emotion: string }[] }[];
    object: { label: string; score: number }[];
  }>;
  tf: {
    tensor3d(data: Uint8Array, shape: [number, number, number], dtype: 'int32'): { dispose(): void };
    getBackend(): string;
  };
};

async function loadHuman(): Promise<HumanLike> {
  // Both packages' entry files are in their dist/ folders; the wasm build is beside the entry.
  const humanDir = path.dirname(path.dirname(require.resolve('@vladmandic/human')));
  const wasmDir = path.dirname(path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm')));
  const { Human } = require(path.join(humanDir, 'dist', 'human.node-wasm.js'));
  const human: HumanLike = new Human({
    backend: 'wasm',
    wasmPath: pathToFileURL(path.join(wasmDir, 'dist') + path.sep).href,
    modelBasePath: pathToFileURL(path.join(humanDir, 'models') + path.sep).href,
    debug: false,
    async: false,
    cacheModels: false,
    warmup: 'none',
    filter: { enabled: false },
    face: {
      enabled: true,
      // The detector's own box score runs lower than the face's overall score on real faces; the
      // overall score decides (sceneFacts), so the detector lets the doubtful ones through.
      detector: { rotation: false, maxDetected: 20, minConfidence: 0.3, return: false },
      mesh: { enabled: true },
      iris: { enabled: false },
      emotion: { enabled: true, minConfidence: 0.1 },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
    object: { enabled: true, minConfidence: 0.4, maxDetected: 10 },
  });
  await human.load();
  // The first inference compiles the engine's kernels (well over a second); it happens here, not
  // on the first user's picture.
  const blank = human.tf.tensor3d(new Uint8Array(256 * 256 * 3), [256, 256, 3], 'int32');
  await human.detect(blank);
  blank.dispose();
  return human;
}

const peopleOn = Boolean(workerData?.people);
const loading: Promise<HumanLike | null> = peopleOn
  ? loadHuman().then(
      (h) => h,
      (err) => {
        send({ type: 'ready', people: false, error: `people models: ${err?.message ?? err}` });
        return null;
      },
    )
  : Promise.resolve(null);
loading.then((h) => {
  if (h || !peopleOn) send({ type: 'ready', people: Boolean(h) });
});

async function readColours(bytes: Uint8Array): Promise<Partial<PictureFacts>> {
  const image = sharp(bytes, { failOn: 'none', limitInputPixels: 100_000_000 });
  const meta = await image.metadata();
  // Orientations 5–8 turn the picture a quarter: it is shown with its sides swapped.
  const turned = (meta.orientation ?? 1) >= 5;
  const shown = {
    width: (turned ? meta.height : meta.width) ?? 0,
    height: (turned ? meta.width : meta.height) ?? 0,
  };
  const { data } = await sharp(bytes, { failOn: 'none', limitInputPixels: 100_000_000 })
    .rotate()
    .resize(64, 64, { fit: 'inside' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return pixelFacts(new Uint8Array(data.buffer, data.byteOffset, data.length), shown);
}

async function readClock(bytes: Uint8Array): Promise<Partial<PictureFacts>> {
  // Only the EXIF block that holds the date is parsed; GPS, XMP, IPTC, the thumbnail and the
  // maker notes are never read. Values stay the raw strings the camera wrote.
  const tags = await exifr.parse(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length), {
    pick: ['DateTimeOriginal'],
    tiff: true,
    exif: true,
    gps: false,
    interop: false,
    ifd1: false,
    xmp: false,
    icc: false,
    iptc: false,
    jfif: false,
    ihdr: false,
    makerNote: false,
    userComment: false,
    translateKeys: true,
    translateValues: false,
    reviveValues: false,
    sanitize: true,
    mergeOutput: true,
  });
  return clockFacts(tags?.DateTimeOriginal);
}

async function readScene(bytes: Uint8Array): Promise<Partial<PictureFacts>> {
  const h = await loading;
  if (!h) return {};
  const { data, info } = await sharp(bytes, { failOn: 'none', limitInputPixels: 100_000_000 })
    .rotate()
    .resize(MODEL_SIDE, MODEL_SIDE, { fit: 'inside', withoutEnlargement: true })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const tensor = h.tf.tensor3d(
    new Uint8Array(data.buffer, data.byteOffset, data.length),
    [info.height, info.width, 3],
    'int32',
  );
  try {
    const found = await h.detect(tensor);
    const faces = found.face.map((f) => ({
      score: f.score,
      happy: f.emotion?.find((e) => e.emotion === 'happy')?.score ?? 0,
    }));
    return sceneFacts(faces, found.object);
  } finally {
    tensor.dispose();
  }
}

port.on('message', async (msg: { id: number; bytes: Uint8Array; mime: string }) => {
  const parts = [readColours, readClock, ...(peopleOn ? [readScene] : [])];
  for (const part of parts) {
    try {
      send({ type: 'part', id: msg.id, facts: await part(msg.bytes) });
    } catch {
      // This part stays unknown; the others still count.
    }
  }
  send({ type: 'done', id: msg.id });
});
