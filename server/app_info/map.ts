import type { FastifyInstance } from 'fastify';
import { DEFAULT_MAP_CONFIG, MAP_CONFIG_PATH, type MapConfigBody } from '../../src/platform/map_protocol.js';
import { SettingError } from '../start_failure.js';

/**
 * The one origin of a tile URL template, which the page's picture policy then allows. The template
 * must be an http(s) address whose host is fixed (no placeholder in it) and must name {z}, {x} and {y}.
 */
export function tileOrigin(template: string): string {
  let url: URL;
  try {
    url = new URL(template.replace(/\{[a-z]+\}/g, '0'));
  } catch {
    throw new SettingError(`MAP_TILE_URL must be an http or https address, not "${template}".`);
  }
  const fixedHost = !/\{/.test(template.split('/').slice(0, 3).join('/'));
  const named = ['{z}', '{x}', '{y}'].every((part) => template.includes(part));
  if (!['http:', 'https:'].includes(url.protocol) || !fixedHost || !named || url.username || url.password) {
    throw new SettingError(`MAP_TILE_URL must be an http or https address with a fixed host and {z}, {x} and {y}, not "${template}".`);
  }
  return url.origin;
}

/** The tile server of the maps, from MAP_TILE_URL and MAP_TILE_ATTRIBUTION; OpenStreetMap's by default. */
export function mapConfigFromEnv(env: NodeJS.ProcessEnv = process.env): MapConfigBody {
  const tileUrl = env.MAP_TILE_URL?.trim() || DEFAULT_MAP_CONFIG.tileUrl;
  tileOrigin(tileUrl);
  const attribution = env.MAP_TILE_ATTRIBUTION?.trim() || (env.MAP_TILE_URL?.trim() ? '' : DEFAULT_MAP_CONFIG.attribution);
  return { tileUrl, attribution };
}

export async function registerMapRoutes(app: FastifyInstance, map: MapConfigBody): Promise<void> {
  app.get(MAP_CONFIG_PATH, async (): Promise<MapConfigBody> => map);
}
