import React, { type ReactElement, useState } from 'react';
import { Image, type ImageResizeMode, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { StringExtension } from '../common/extension/string_extension';
import { pictureAssets } from './assets/asset_manifest';
import { useFileImageUri } from './file_image';
import { Palette } from './palette';

/** The picture shown for a picture that cannot be loaded. */
export const ERROR_ASSET = 'assets/images/img_error_default.png';

/** How a picture fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

const RESIZE: Record<ImageFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  scaleDown: 'contain',
};

export type ImageKind = 'empty' | 'network' | 'asset' | 'file';

/** Where a picture's source text points: the web, the app's assets or a local file. */
export function imageKind(image: string | undefined | null): ImageKind {
  if (!image) return 'empty';
  if (StringExtension.isNetworkImage(image)) return 'network';
  if (image.startsWith('assets/')) return 'asset';
  return 'file';
}

export interface CustomImageProps {
  /** A URL, an asset path ("assets/images/img_empty_tip.png") or a local file path. */
  image: string | undefined | null;
  width?: number;
  height?: number;
  fit?: ImageFit;
  /** Where the picture sits in its box when it does not fill it (only the centre is drawn). */
  alignment?: 'center';
  radius?: number;
  /** Shown for an empty source and for a picture that fails to load. */
  placeholderAsset?: string;
  /** Fill of the empty box; default light grey. */
  emptyColor?: string;
  testID?: string;
}

/** A picture from the web, the app's assets or a local file, clipped to its corner radius. */
export function CustomImage(props: CustomImageProps) {
  // A new source starts over (a failed earlier one must not keep its fallback).
  return <CustomImageOf key={props.image ?? ''} {...props} />;
}

function CustomImageOf({
  image,
  width,
  height,
  fit,
  radius = 0,
  placeholderAsset,
  emptyColor = Palette.lightGrey,
  testID,
}: CustomImageProps) {
  const kind = imageKind(image);
  const [failed, setFailed] = useState(false);
  const file = useFileImageUri(kind === 'file' ? (image ?? undefined) : undefined);
  const box = { width, height, borderRadius: radius };
  if (kind === 'empty') {
    if (placeholderAsset) return <AssetPicture path={placeholderAsset} {...box} fit={fit} testID={testID} />;
    return <View testID={testID} style={[styles.clip, box, { backgroundColor: emptyColor }]} />;
  }
  const fallback = placeholderAsset ?? ERROR_ASSET;
  if (failed || (kind === 'file' && file.failed) || (kind === 'asset' && !pictureAssets[image!])) {
    return <AssetPicture path={fallback} {...box} fit={fit} testID={testID} />;
  }
  if (kind === 'asset') return <AssetPicture path={image!} {...box} fit={fit} testID={testID} />;
  const uri = kind === 'network' ? image! : file.uri;
  // A file still being read in the browser holds its place.
  if (uri === undefined) return <View testID={testID} style={[styles.clip, box]} />;
  return (
    <Image
      testID={testID}
      source={{ uri }}
      resizeMode={fit ? RESIZE[fit] : undefined}
      onError={() => setFailed(true)}
      style={[styles.clip, box]}
    />
  );
}

function AssetPicture({
  path,
  width,
  height,
  borderRadius,
  fit,
  testID,
}: {
  path: string;
  width?: number;
  height?: number;
  borderRadius: number;
  fit?: ImageFit;
  testID?: string;
}) {
  const asset = pictureAssets[path] ?? pictureAssets[ERROR_ASSET];
  // A size given on one side only keeps the picture's own proportions.
  const aspectRatio = width === undefined || height === undefined ? asset.width / asset.height : undefined;
  return (
    <Image
      testID={testID}
      source={asset.source}
      resizeMode={fit ? RESIZE[fit] : undefined}
      style={[styles.clip, { width, height, borderRadius, aspectRatio }]}
    />
  );
}

/** Background pictures for boxes. */
export class CustomDecorationImage {
  /**
   * A picture filling its box (place it as the box's first child) from a
   * network address, an asset path or a file path; otherwise, or when it fails,
   * the `errorAsset` picture, else nothing.
   */
  static create(
    path: string | undefined | null,
    { errorAsset }: { errorAsset?: string } = {},
  ): ReactElement | null {
    const text = path ?? '';
    const usable =
      StringExtension.isNetworkImage(text) ||
      StringExtension.isAssetImage(text) ||
      StringExtension.isFileImage(text);
    if (!usable && !errorAsset) return null;
    return <DecorationPicture path={usable ? text : undefined} errorAsset={errorAsset} />;
  }
}

function DecorationPicture({ path, errorAsset }: { path?: string; errorAsset?: string }) {
  const kind = imageKind(path);
  const [failed, setFailed] = useState(false);
  const file = useFileImageUri(kind === 'file' ? path : undefined);
  const asset = kind === 'asset' && path ? pictureAssets[path] : undefined;
  let source: ImageSourcePropType | undefined;
  if (!failed && !(kind === 'file' && file.failed)) {
    if (kind === 'network') source = { uri: path };
    else if (kind === 'file' && file.uri) source = { uri: file.uri };
    else if (asset) source = asset.source;
  }
  const usingFallback = source === undefined && !(kind === 'file' && !file.failed && !failed && !file.uri);
  if (usingFallback) source = errorAsset ? pictureAssets[errorAsset]?.source : undefined;
  if (!source) return null;
  return (
    <Image
      testID="decoration-image"
      source={source}
      resizeMode="cover"
      onError={() => setFailed(true)}
      style={StyleSheet.absoluteFill}
    />
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
