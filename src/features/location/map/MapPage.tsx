/*
 * Draws one place on a map, with a pin over the centre and a card holding the address, the
 * distance and a button that opens a map app. The page wrapper builds a MapController from the
 * arguments and hands it to MapScreen, which sees it only as MapPageLogic. MapScreen is an
 * observer, so a target or address set later redraws it. In the other direction, the map's
 * creation and the button's click call the controller, and the results of those calls are
 * discarded.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, type CSSProperties } from 'react';
import { BaseControllerWidget, h, registry, sp } from '../../../framework';
import { MapView, type MapMarker, type MapPoint, type MapViewHandle } from '../../../platform/amap';
import { CustomAppBar } from '../../../ui/appbar/CustomAppBar';
import { GlobalStyle } from '../../../ui/style/GlobalStyle';
import { CenterPin } from '../components/icons';
import frame from '../components/page.module.css';
import { MapController } from './MapController';
import styles from './MapPage.module.css';
import { mapTileSource } from '../../../services/location/mapTiles';

/** What the opener hands over: {latitude, longitude, address}. */
export interface MapPageArgs {
  /**
   * The fields are unknown because the opener's values are unchecked; MapController sorts out
   * which are usable.
   */
  latitude?: unknown;
  longitude?: unknown;
  address?: unknown;
}

/** The part of the controller the page reads and calls. */
export interface MapPageLogic {
  /**
   * MapScreen can be drawn with any object of this shape, without a registry or a real controller.
   */
  readonly target: MapPoint | undefined;
  readonly address: string;
  getDistance(): string;
  openMap(): unknown;
  onMapCreated(map: MapViewHandle): unknown;
}

/**
 * Used while there is no target, so the map has somewhere to start; no marker is drawn for it.
 */
const FALLBACK_CENTRE: MapPoint = { latitude: 39.0, longitude: 116.0 };
/**
 * Kept outside the component so that each render passes the same object.
 */
const ALL_GESTURES = { zoom: true, scroll: true, rotate: true, tilt: true };

export const MapScreen = observer(function MapScreen({ logic }: { logic: MapPageLogic }) {
  const { target, address } = logic;
  // The array keeps its identity until target or address changes, so a redraw for another reason,
  // such as a new distance, does not hand the map a new marker list.
  const markers = useMemo<MapMarker[]>(
    () =>
      target
        ? [
            {
              position: target,
              title: '',
              snippet: address,
              draggable: false,
              infoWindowEnable: true,
              visible: true,
              rotation: 0,
              anchor: { x: 0.5, y: 0 },
            },
          ]
        : [],
    [target, address],
  );
  // The custom property and the card's height both start from h(150), so they have to change
  // together: if h(150) is 150, the property is 158px.
  return (
    <div className={frame.page} data-testid="map-page">
      <div className={frame.bar}>
        <CustomAppBar title="位置" />
      </div>
      <div className={frame.body} style={{ '--map-controls-bottom': `${h(150) + 8}px` } as CSSProperties}>
        <MapView
          // a target read later gives the map its centre
          key={target ? `${target.latitude},${target.longitude}` : 'none'}
          initialCenter={target ?? FALLBACK_CENTRE}
          initialZoom={15}
          tiles={mapTileSource()}
          markers={markers}
          zoomControls
          scaleControl
          compass={false}
          gestures={ALL_GESTURES}
          onCreated={(map) => void logic.onMapCreated(map)}
        />
        <CenterPin className={frame.pin} />
        <div className={styles.card} style={{ height: h(150) }} data-testid="map-card">
          <div className={styles.address} style={{ fontSize: sp(16) }} data-testid="map-address">
            {address}
          </div>
          <div className={styles.distance} style={{ fontSize: sp(14) }} data-testid="map-distance">
            距离您:{logic.getDistance()}
          </div>
          <button
            type="button"
            className={styles.go}
            style={{ ...GlobalStyle.buttonDecoration }}
            onClick={() => void logic.openMap()}
          >
            到这里去
          </button>
        </div>
      </div>
    </div>
  );
});

/** One place with its distance and the way there; opened with {latitude, longitude, address}. */
const MapPage = BaseControllerWidget(
  ({ args }: { args?: unknown }) => {
    // one map screen's controller at a time: a new page starts again from its own arguments
    if (registry.tryFind(MapController)) registry.delete(MapController);
    // No dependencies are passed, so the page runs on the shared models, the shared permission
    // service and the real map launcher.
    return new MapController(args);
  },
  (controller) => <MapScreen logic={controller} />,
  'MapPage',
);

export default MapPage;
