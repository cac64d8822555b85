import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useRef } from 'react';
import { useTranslation } from '../../../../../../platform/localizations_scope.js';
import { useValue } from '../../../../../../platform/observable.js';
import { AppBar, Scaffold } from '../../../../../../platform/scaffold.js';
import { UINavigationBar } from '../../../../../components/ui_navigation_bar.js';
import { UIButton } from '../../../../../widgets/buttons/ui_button.js';
import { HandleLogic } from './handle_logic.js';
import { mapConfig } from './map_config.js';
import { MAP_ZOOM, type MapMarker, useMapScreenLogic } from './map_screen_logic.js';

/** The map's default marker, from the map library's own pictures. */
const DEFAULT_ICON = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  // Its tip, the bottom centre, stands on the point; the window opens above its top centre.
  iconAnchor: [12.5, 41],
  popupAnchor: [0, -41],
  shadowSize: [41, 41],
});

/** Texts typed by users go into the window as text nodes, never as markup. */
function infoWindow(marker: MapMarker): HTMLElement {
  const box = document.createElement('div');
  box.dataset.testid = 'map-info-window';
  const title = document.createElement('strong');
  title.textContent = marker.title;
  box.append(title);
  if (marker.snippet) {
    const snippet = document.createElement('div');
    snippet.textContent = marker.snippet;
    box.append(snippet);
  }
  return box;
}

/** The tile server's credit, which the map library writes as markup, made plain text first. */
const asText = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The map itself: made once, its marker redrawn whenever the marker set is replaced. */
function MapView() {
  const logic = useMapScreenLogic();
  const markers = useValue(logic.markers);
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const shown = useRef<L.Marker | null>(null);

  useEffect(() => {
    let cancelled = false;
    const point = logic.location.value?.location;
    const view = L.map(element.current!, {
      center: [point?.latitude ?? 0, point?.longitude ?? 0],
      zoom: MAP_ZOOM,
      zoomControl: false,
      attributionControl: false,
    });
    // At the top, so that the credit stays clear of the Done button.
    L.control.attribution({ position: 'topright', prefix: false }).addTo(view);
    map.current = view;
    void mapConfig().then((config) => {
      if (cancelled) return;
      L.tileLayer(config.tileUrl, { attribution: asText(config.attribution), maxZoom: 19 }).addTo(view);
    });
    if (logic.editable) {
      // The marker follows the map's centre while the user pans or zooms.
      view.on('move', () => {
        const centre = view.getCenter();
        HandleLogic.updateLocationMakers(logic, centre.lat, centre.lng);
      });
    }
    logic.mapController.complete({
      animateCamera: async (latitude, longitude, zoom) => {
        if (!cancelled) view.flyTo([latitude, longitude], zoom, { animate: true, duration: 0.5 });
      },
    });
    return () => {
      cancelled = true;
      view.remove();
      map.current = null;
      shown.current = null;
    };
  }, [logic]);

  useEffect(() => {
    const view = map.current;
    if (!view) return;
    shown.current?.remove();
    shown.current = null;
    const [marker] = markers;
    if (!marker) return;
    shown.current = L.marker([marker.latitude, marker.longitude], { icon: DEFAULT_ICON, draggable: false, opacity: 1, zIndexOffset: 0 })
      .bindPopup(infoWindow(marker), { autoPan: false })
      .addTo(view);
  }, [markers]);

  const [marker] = markers;
  return (
    <div
      ref={element}
      data-testid="map-view"
      data-marker={marker ? `${marker.latitude.toFixed(6)},${marker.longitude.toFixed(6)}` : ''}
      style={{ position: 'absolute', inset: 0 }}
    />
  );
}

/** One place on the map, read-only or to pick; Done returns the picked place. */
export function MapScreen() {
  const logic = useMapScreenLogic();
  const l10n = useTranslation();
  return (
    <div style={{ height: '100%' }} data-testid="map-screen" data-mode={logic.editable ? 'edit' : 'view'}>
      <Scaffold appBar={<AppBar title={<UINavigationBar title={l10n?.locationMap} />} />}>
        <div style={{ position: 'relative', height: '100%' }}>
          <MapView />
          {logic.editable && (
            <div style={{ position: 'absolute', left: 24, right: 24, bottom: 12, zIndex: 1000 }}>
              <UIButton title={l10n?.done ?? ''} onTap={() => HandleLogic.saveLocation(logic)} />
            </div>
          )}
        </div>
      </Scaffold>
    </div>
  );
}
