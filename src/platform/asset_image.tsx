/*
 * Turns an asset path into an image through `AssetBundle`, or into an empty box given the same
 * width and height when the bundle has no such name, so that the layout around it holds.
 */
import { type CSSProperties, useEffect } from 'react';
import { logger } from '../utils/logger.js';
import { AssetBundle } from './asset_bundle.js';

/** One of the app's own pictures by its asset path, at a fixed size. */
export function AssetImage({ path, width, height, style, testId }: { path: string; width: number; height: number; style?: CSSProperties; testId?: string }) {
  const url = AssetBundle.url(path);
  // Logged in an effect instead of during rendering, so that a re-render with the same path
  // doesn't repeat the error.
  useEffect(() => {
    if (!url) logger.error(`AssetImage - Error: Unable to load asset: ${path}`);
  }, [url, path]);
  if (!url) {
    return <span style={{ display: 'inline-block', flex: 'none', width, height, ...style }} data-testid={testId} />;
  }
  return (
    <img
      src={url}
      width={width}
      height={height}
      alt=""
      draggable={false}
      data-asset={path}
      data-testid={testId}
      style={{ display: 'block', flex: 'none', objectFit: 'contain', ...style }}
    />
  );
}
