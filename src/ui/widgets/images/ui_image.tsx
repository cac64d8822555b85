/*
 * Turns an image model into a loadable address and shows the picture once the shared cache has it.
 * The model is first resolved to a source; an effect then loads that source and moves the state
 * from loading to ready or failed, which decides what the box contains. The box itself is drawn in
 * every state, so a missing or failed picture leaves an empty grey frame. Only network pictures
 * show a spinner while they load.
 */
import { useEffect, useState } from 'react';
import { AssetBundle } from '../../../platform/asset_bundle.js';
import { ImageCache, localImageUrl, networkImageUrl } from '../../../platform/network_image.js';
import { CircularProgressIndicator } from '../../../platform/progress_indicator.js';
import { AppColors } from '../../../platform/theme.js';
import type { ImageModel } from '../../../services/models/person_model.js';
import { logger } from '../../../utils/logger.js';

export interface UIImageProps {
  opacity: number;
  radius: number;
  borderWidth: number;
  imageModel?: ImageModel | null;
  height?: number | null;
  width?: number | null;
}

type Kind = 'asset' | 'network' | 'file';

/** Where a picture comes from, or none when nothing is to be loaded. */
export function imageSource(model: ImageModel | null | undefined): { kind: Kind; url: string | null; path: string } | null {
  // An empty string is not null, so it passes this check and goes on to the case for its type.
  if (!model || model.type == null || model.image == null) return null;
  switch (model.type) {
    case 'asset':
      return { kind: 'asset', url: AssetBundle.url(model.image), path: model.image };
    case 'network': {
      // Only our own file store's pictures and Google account photos are fetched; any other address shows the empty box.
      const url = networkImageUrl(model.image);
      // A refused address gives no source at all, so it counts as empty and is not logged as a
      // failure.
      return url ? { kind: 'network', url, path: model.image } : null;
    }
    case 'file':
      return { kind: 'file', url: localImageUrl(model.image), path: model.image };
    default:
      return null;
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A picture in a grey rounded box: an app asset, a picture of our file store, or a picked file. */
export function UIImage({ opacity, radius, borderWidth, imageModel, height, width }: UIImageProps) {
  const source = imageSource(imageModel);
  const url = source?.url ?? null;
  // A picture already in the cache starts as ready, so it is drawn on the first render without a
  // flash of the loading state.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(() => (url && ImageCache.isLoaded(url) ? 'ready' : 'loading'));

  // The source object is built anew on each render, so the effect depends on its plain values;
  // depending on the object would start it again every time.
  useEffect(() => {
    if (!source) return;
    // Reached by asset and file pictures whose address could not be resolved; a network source
    // without one has already become null.
    if (!source.url) {
      logger.error(`UIImage - loading image ${source.kind} - Error: Unable to load ${source.path}`);
      setState('failed');
      return;
    }
    if (ImageCache.isLoaded(source.url)) {
      setState('ready');
      return;
    }
    // Cleared by the cleanup when the picture changes or the component goes away, so a slow load
    // of the old picture cannot set the state of the new one.
    let current = true;
    setState('loading');
    ImageCache.load(source.url).then(
      () => current && setState('ready'),
      (error: unknown) => {
        // Logged even when the picture has been replaced meanwhile; only the state change is held
        // back.
        logger.error(`UIImage - loading image ${source.kind} - Error: ${errorText(error)}`);
        if (current) setState('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [source?.kind, url, source?.path]);

  return (
    <div
      className="ui-image"
      data-testid="ui-image"
      data-state={source ? state : 'empty'}
      style={{
        position: 'relative',
        width: width ?? undefined,
        height: height ?? undefined,
        background: AppColors.border,
        border: `${borderWidth}px solid ${AppColors.border}`,
        borderRadius: radius,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {source && url && state === 'ready' && (
        <img
          src={url}
          alt=""
          referrerPolicy="no-referrer"
          draggable={false}
          style={{ display: 'block', width: '100%', height: height == null ? 'auto' : '100%', objectFit: 'contain', opacity }}
        />
      )}
      {source?.kind === 'network' && state === 'loading' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgressIndicator />
        </div>
      )}
    </div>
  );
}
