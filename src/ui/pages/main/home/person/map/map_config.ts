import { DEFAULT_MAP_CONFIG, MAP_CONFIG_PATH, type MapConfigBody } from '../../../../../../platform/map_protocol.js';

let asked: Promise<MapConfigBody> | null = null;

/** The tile server the app's server names, asked once per run; OpenStreetMap's when it cannot say. */
export function mapConfig(): Promise<MapConfigBody> {
  asked ??= fetch(MAP_CONFIG_PATH)
    .then(async (answer) => {
      if (!answer.ok) throw new Error(`map config: ${answer.status}`);
      const body = (await answer.json()) as Partial<MapConfigBody>;
      if (typeof body.tileUrl !== 'string') throw new TypeError('map config without a tile URL');
      return { tileUrl: body.tileUrl, attribution: typeof body.attribution === 'string' ? body.attribution : '' };
    })
    .catch(() => {
      asked = null;
      return DEFAULT_MAP_CONFIG;
    });
  return asked;
}
