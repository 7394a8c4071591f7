import React, {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  Image,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import type { PictureSettle } from '../common/util/capture_stage';
import { pictureAssets } from './assets/asset_manifest';
import { ERROR_ASSET, imageKind } from './custom_image';
import { useFileImageUri } from './file_image';

/** A picture that has not loaded by then is drawn as the error picture. */
export const PICTURE_LOAD_LIMIT_MS = 6000;

const SettleContext = createContext<PictureSettle | undefined>(undefined);

/**
 * The part of the screen that is captured: its pictures report to `settle`,
 * which tells when all of them are drawn. Give it a new `key` when its content
 * is replaced, after `settle.reset()`.
 */
export function SettleScope({ settle, children }: { settle: PictureSettle; children: ReactNode }) {
  // Children announce their pictures in their own layout effects, which run before this one.
  useLayoutEffect(() => {
    settle.markLaidOut();
  }, [settle]);
  return <SettleContext.Provider value={settle}>{children}</SettleContext.Provider>;
}

export interface CapturePictureProps {
  /** A URL, an asset path or a local file path; empty draws `fallbackAsset`. */
  image: string | undefined | null;
  fit?: 'cover' | 'contain' | 'stretch';
  /** Drawn when the picture fails or takes too long; default the error picture. */
  fallbackAsset?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

function assetOf(path: string): ImageSourcePropType | undefined {
  return pictureAssets[path]?.source;
}

/**
 * A picture inside a captured element: like `CustomImage`, and it reports to
 * the enclosing `SettleScope` once drawn. A picture that fails (or does not
 * load within the limit) is replaced by the fallback, which is then awaited.
 */
export function CapturePicture({
  image,
  fit = 'cover',
  fallbackAsset = ERROR_ASSET,
  style,
  testID,
}: CapturePictureProps) {
  const settle = useContext(SettleContext);
  const kind = imageKind(image);
  const file = useFileImageUri(kind === 'file' ? (image ?? undefined) : undefined);
  const [failed, setFailed] = useState(false);
  const ticket = useRef<number | undefined>(undefined);
  const drawn = useRef(false);

  let source: ImageSourcePropType | undefined;
  let waiting = false;
  const useFallback =
    failed || kind === 'empty' || (kind === 'file' && file.failed) || (kind === 'asset' && !assetOf(image!));
  if (useFallback) source = assetOf(fallbackAsset) ?? assetOf(ERROR_ASSET);
  else if (kind === 'asset') source = assetOf(image!);
  else if (kind === 'network') source = { uri: image! };
  else if (file.uri) source = { uri: file.uri };
  else waiting = true;

  const finish = () => {
    drawn.current = true;
    if (ticket.current !== undefined) settle?.end(ticket.current);
    ticket.current = undefined;
  };

  useLayoutEffect(() => {
    if (!drawn.current && settle) ticket.current = settle.begin();
    return () => {
      if (ticket.current !== undefined) settle?.end(ticket.current);
      ticket.current = undefined;
    };
  }, [settle]);

  // A picture that does not arrive in time is drawn as the fallback.
  useEffect(() => {
    if (useFallback) return;
    const timer = setTimeout(() => {
      if (!drawn.current) setFailed(true);
    }, PICTURE_LOAD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [useFallback]);

  if (waiting || !source) {
    return <Image testID={testID} source={{ uri: undefined }} style={style} />;
  }
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode={fit as ImageResizeMode}
      onLoad={() => {
        if (!useFallback && failed) return;
        finish();
      }}
      onError={() => {
        if (useFallback) finish();
        else setFailed(true);
      }}
      style={style}
    />
  );
}
