/*
 * Shows a map with a fixed pin over it, a search field on top and a confirm button below. The view
 * keeps no state: it reads the list, position and text objects from `logic` and sends each tap,
 * typed text and map event back to it. A non-empty result list is what switches the page into
 * search mode. The default export builds the real controller, gives it the function that closes
 * the route and passes it to the view.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { useCloseRoute, usePageController } from '../../../framework';
import { MapView, type MapPoint, type MapViewHandle } from '../../../platform/amap';
import { CustomAppBar } from '../../../ui/appbar/CustomAppBar';
import type { LocatePoi } from '../../../dto/location';
import type { TextEditingController, FocusNode } from '../../../ui/search/TextEditingController';
import { CenterPin, SearchIcon } from '../components/icons';
import frame from '../components/page.module.css';
import { SearchField } from './SearchField';
import { LocationController } from './LocationController';
import styles from './LocationPage.module.css';
import { mapTileSource } from '../../../services/location/mapTiles';

/** The part of the controller the page reads and calls. */
export interface LocationPageLogic {
  /**
   * Empty means no search is showing. Missing or repeated ids do no harm, as rows are keyed by id
   * and position: two rows without an id get "-0" and "-1".
   */
  readonly list: readonly LocatePoi[];
  /**
   * While this is undefined the map is given `FALLBACK_CENTRE` as its initial centre.
   */
  readonly devicePosition: MapPoint | undefined;
  readonly textController: TextEditingController;
  readonly focusNode: FocusNode;
  /**
   * Typed `unknown` so an implementation may return a promise; the view drops the result, so
   * failures have to be handled by the implementation.
   */
  inputChange(text: string): unknown;
  /**
   * `index` is the position in `list` as it was last rendered, not an id.
   */
  chooseLocation(index: number): void;
  clearSearch(): void;
  setLocation(): unknown;
  onMapCreated(map: MapViewHandle): unknown;
  onCameraMoveEnd(center: MapPoint): void;
}

const FALLBACK_CENTRE: MapPoint = { latitude: 39.0, longitude: 116.0 };
/**
 * Kept outside the component so each render passes the map the same object.
 */
const ALL_GESTURES = { zoom: true, scroll: true, rotate: true, tilt: true };

/**
 * As an observer it renders again when observable fields of `logic` that it read change; a plain
 * object works too, but changing it later redraws nothing.
 */
export const LocationView = observer(function LocationView({ logic }: { logic: LocationPageLogic }) {
  // One flag decides both the shield and the results, so they come and go together. When it is
  // false a spacer takes the place of the results between the search field and the confirm button.
  const showing = logic.list.length > 0;
  return (
    <div className={frame.page} data-testid="location-page">
      <div className={frame.bar}>
        <CustomAppBar title="选择位置" />
      </div>
      <div className={frame.body} style={{ '--map-controls-bottom': '70px' } as CSSProperties}>
        <MapView
          initialCenter={logic.devicePosition ?? FALLBACK_CENTRE}
          initialZoom={15}
          tiles={mapTileSource()}
          zoomControls
          scaleControl
          compass={false}
          gestures={ALL_GESTURES}
          onCreated={(map) => void logic.onMapCreated(map)}
          onCameraMoveEnd={(centre) => logic.onCameraMoveEnd(centre)}
        />
        <CenterPin className={frame.pin} />
        {/* while the results show, a tap beside them closes the search; otherwise the map takes the touches */}
        {showing && (
          <div className={styles.shield} data-testid="results-shield" onClick={() => logic.clearSearch()} />
        )}
        <div className={styles.column}>
          <label className={styles.search}>
            <SearchIcon />
            <SearchField
              className={styles.field}
              controller={logic.textController}
              focusNode={logic.focusNode}
              placeholder="请点击输入您所在位置 并滑动地图选择精确位置"
              onChange={(text) => void logic.inputChange(text)}
            />
          </label>
          {showing ? (
            <div className={styles.results} data-testid="location-results">
              {logic.list.map((poi, index) => (
                <button
                  key={`${poi.id ?? ''}-${index}`}
                  type="button"
                  className={styles.row}
                  data-testid="location-row"
                  onClick={() => logic.chooseLocation(index)}
                >
                  <div className={styles.name}>{poi.name ?? ''}</div>
                  <div className={styles.address}>{poi.address ?? ''}</div>
                </button>
              ))}
            </div>
          ) : (
            <div className={styles.spacer} />
          )}
          <button type="button" className={styles.confirm} onClick={() => void logic.setLocation()}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
});

/** The location picker; it closes with the chosen `PickedPoi`, or with nothing on back. */
export default function LocationPage() {
  // its own entry, whatever dialog may be over it
  const close = useCloseRoute();
  // The page never closes itself: `close` goes to the controller, which the confirm button reaches
  // through `setLocation`.
  const controller = usePageController(() => new LocationController({ close }));
  return <LocationView logic={controller} />;
}
