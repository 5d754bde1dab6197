/*
 * Runs the interactive map on Leaflet. One effect creates the map on mount, stacks the grid,
 * optional tiles and controls on it, and hands the owner a handle; a second effect swaps the
 * markers whenever their array changes. The two share the map through a ref, so the creating
 * effect has to come first. Camera stops flow back through the owner's latest callbacks, with
 * points converted between the app's and Leaflet's forms at the edges.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { MARKER_SIZE, MARKER_SVG } from './markerIcon';
import styles from './mapView.module.css';
import type { MapMarker, MapPoint, MapTiles, MapViewHandle, MapViewProps, MyLocationStyle } from './types';
import { devicePosition } from './webAmapSdk';

const GRID_COLOUR = 'rgba(110, 120, 100, 0.35)';

/** A light coordinate grid drawn on the spot, so panning shows without any tile server. */
const GridLayer = L.GridLayer.extend({
  // Taking no second `done` parameter tells Leaflet the tile is ready as soon as it is returned.
  createTile(this: L.GridLayer, coords: L.Coords): HTMLElement {
    const tile = document.createElement('canvas');
    const size = this.getTileSize();
    tile.width = size.x;
    tile.height = size.y;
    const g = tile.getContext('2d');
    if (g) {
      g.strokeStyle = GRID_COLOUR;
      g.lineWidth = 1;
      g.beginPath();
      // Lines fall at 0.5 and 128.5 on a 256 px tile; the half pixel makes a 1 px stroke fill one
      // pixel column. The right and bottom edges are left to the neighbouring tiles' first lines.
      for (const at of [0, size.x / 2]) {
        g.moveTo(at + 0.5, 0);
        g.lineTo(at + 0.5, size.y);
        g.moveTo(0, at + 0.5);
        g.lineTo(size.x, at + 0.5);
      }
      g.stroke();
      // Lightens every other tile like a chessboard, starting at pixel 1 to leave the edge lines
      // untouched.
      if ((coords.x + coords.y) % 2 === 0) {
        g.fillStyle = 'rgba(255, 255, 255, 0.18)';
        g.fillRect(1, 1, size.x - 1, size.y - 1);
      }
    }
    return tile;
  },
}) as unknown as new (options?: L.GridLayerOptions) => L.GridLayer;

const toLeaflet = (p: MapPoint): L.LatLngExpression => [p.latitude, p.longitude];
const fromLeaflet = (p: L.LatLng): MapPoint => ({ latitude: p.lat, longitude: p.lng });

/** The tile layer over the grid; a tile that fails is hidden, so the grid shows in its place. */
function addTiles(map: L.Map, tiles: MapTiles, box: HTMLElement): void {
  const layer = L.tileLayer(tiles.url, { tileSize: 256, maxZoom: 19, attribution: tiles.attribution });
  let loaded = 0;
  let failed = 0;
  const report = () => {
    // One loaded tile outweighs any number of failures: 1 loaded and 5 failed still reads "drawn".
    box.dataset.tiles = loaded > 0 ? 'drawn' : failed > 0 ? 'failed' : 'loading';
  };
  layer.on('tileload', () => {
    loaded++;
    report();
  });
  layer.on('tileerror', (e: L.TileErrorEvent) => {
    e.tile.style.visibility = 'hidden';
    failed++;
    report();
  });
  report();
  layer.addTo(map);
  // The map is created without an attribution control, so the credit appears only through this
  // one.
  if (tiles.attribution) L.control.attribution({ position: 'topright', prefix: false }).addTo(map);
}

function markerIcon(marker: MapMarker): L.DivIcon {
  // Rotation sits on an inner div because Leaflet positions the outer icon element with its own
  // transform. The empty className drops Leaflet's default white box. An anchor of (0.5, 1)
  // becomes (11, 30), the tip of the drop.
  return L.divIcon({
    html: `<div data-testid="map-marker" style="transform: rotate(${marker.rotation}deg)">${MARKER_SVG}</div>`,
    className: '',
    iconSize: [MARKER_SIZE.width, MARKER_SIZE.height],
    iconAnchor: [marker.anchor.x * MARKER_SIZE.width, marker.anchor.y * MARKER_SIZE.height],
  });
}

function addMarkers(map: L.Map, markers: readonly MapMarker[]): L.Marker[] {
  return markers
    .filter((m) => m.visible)
    .map((m) => {
      const marker = L.marker(toLeaflet(m.position), {
        icon: markerIcon(m),
        draggable: m.draggable,
        title: m.title,
        keyboard: false,
      });
      // A marker without title and snippet gets no popup, even with its info window enabled.
      if (m.infoWindowEnable && (m.title || m.snippet)) {
        const body = document.createElement('div');
        // Set as text, so markup in a title or snippet is shown as typed; a string given to
        // bindPopup would be parsed as HTML.
        body.textContent = [m.title, m.snippet].filter(Boolean).join('\n');
        marker.bindPopup(body, { closeButton: false });
      }
      return marker.addTo(map);
    });
}

async function showMyLocation(map: L.Map, style: MyLocationStyle): Promise<void> {
  // A failed position request ends quietly: nothing is drawn and the camera stays put.
  const point = await devicePosition().catch(() => undefined);
  if (!point) return;
  const at = toLeaflet(point);
  // The radius is in metres, so the circle grows and shrinks with the zoom, while the dot below
  // keeps its 16 px.
  L.circle(at, {
    radius: 30,
    color: style.strokeColor,
    fillColor: style.fillColor,
    weight: style.strokeWidth,
    fillOpacity: 1,
    interactive: false,
  }).addTo(map);
  // Here the anchor is a pixel offset from the icon's middle, not a fraction as for markers: (0,
  // 0) gives (8, 8), dead centre.
  const size = 16;
  L.marker(at, {
    icon: L.divIcon({
      html: `<div class="${styles.me}"></div>`,
      className: '',
      iconSize: [size, size],
      iconAnchor: [size / 2 + style.anchor.x, size / 2 + style.anchor.y],
    }),
    interactive: false,
    keyboard: false,
  }).addTo(map);
  if (style.mode === 'locate') map.setView(at, map.getZoom());
}

/** The map view on Leaflet: ground, grid, the tiles when a source is set, zoom buttons, scale bar and markers. */
export default function LeafletMapView({
  initialCenter,
  tiles,
  initialZoom,
  markers = [],
  zoomControls = true,
  scaleControl = true,
  gestures = { zoom: true, scroll: true, rotate: true, tilt: true },
  onCreated,
  onCameraMoveEnd,
  className,
}: MapViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | undefined>(undefined);
  // Refreshed on each render, so the listeners attached once at creation still call the newest
  // callbacks.
  const latest = useRef({ onCreated, onCameraMoveEnd });
  latest.current = { onCreated, onCameraMoveEnd };
  // Keeps the values of the first render; later changes to these props do not reach the existing
  // map.
  const first = useRef({ initialCenter, initialZoom, zoomControls, scaleControl, gestures, tiles });

  useEffect(() => {
    if (!box.current) return;
    const options = first.current;
    const map = L.map(box.current, {
      center: toLeaflet(options.initialCenter),
      zoom: options.initialZoom,
      minZoom: 3,
      maxZoom: 19,
      zoomControl: false,
      attributionControl: false,
      dragging: options.gestures.scroll,
      touchZoom: options.gestures.zoom,
      scrollWheelZoom: options.gestures.zoom,
      doubleClickZoom: options.gestures.zoom,
      boxZoom: false,
      keyboard: false,
    });
    mapRef.current = map;
    new GridLayer({ tileSize: 256 }).addTo(map);
    if (options.tiles) addTiles(map, options.tiles, box.current);
    if (options.zoomControls)
      L.control.zoom({ position: 'bottomright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
    if (options.scaleControl) L.control.scale({ position: 'bottomleft', imperial: false }).addTo(map);
    // L.map has already set its first view by now, so that move-end is missed here and the first
    // position is reported by hand below.
    map.on('moveend', () => latest.current.onCameraMoveEnd?.(fromLeaflet(map.getCenter())));
    const handle: MapViewHandle = {
      moveCamera: (center, zoom) => map.setView(toLeaflet(center), zoom ?? map.getZoom()),
      setZoom: (zoom) => map.setZoom(zoom),
      center: () => fromLeaflet(map.getCenter()),
      zoom: () => map.getZoom(),
      requestLocationAuthorization: () => Promise.resolve(),
      showMyLocation: (style) => void showMyLocation(map, style),
    };
    // The owner receives the handle before the first camera report, so its move-end callback can
    // already use it.
    latest.current.onCreated?.(handle);
    // the SDK reports the first camera position like any later stop
    latest.current.onCameraMoveEnd?.(fromLeaflet(map.getCenter()));
    // Leaflet caches the container's size; without this, a box that changes size would keep a
    // wrong centre and missing tiles.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(box.current);
    return () => {
      resize.disconnect();
      map.remove();
      mapRef.current = undefined;
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    // Markers are compared by array identity: a new array removes the old ones and adds all again,
    // even when the contents are equal.
    const added = addMarkers(map, markers);
    return () => added.forEach((m) => m.remove());
  }, [markers]);

  return (
    <div ref={box} className={[styles.map, className].filter(Boolean).join(' ')} data-testid="map-view" />
  );
}
