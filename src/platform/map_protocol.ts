/** Where the app reads which tile server its maps load from. */
export const MAP_CONFIG_PATH = '/api/map/config';

export interface MapConfigBody {
  /** A tile URL template with {z}, {x} and {y}, such as https://tile.openstreetmap.org/{z}/{x}/{y}.png */
  tileUrl: string;
  /** The credit the tile server asks for, shown as plain text in the map's corner. */
  attribution: string;
}

/** OpenStreetMap's own tiles, with the credit its tile policy asks for. */
export const DEFAULT_MAP_CONFIG: MapConfigBody = {
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap contributors',
};
