import { useEffect, useRef, useState } from 'react';
import { LatLng, LocatePoi } from '../../../dto/location';
import { sp, useCloseRoute } from '../../../framework';
import { amapTool } from '../../../services/location/AmapTool';
import { locateService } from '../../../services/location/LocateService';
import { CustomAppBar } from '../../../ui/appbar/CustomAppBar';
import { DebounceButton } from '../../../ui/button/DebounceButton';
import { IonSpinner } from '../../../ui/ionic/IonSpinner';
import { AlwaysBouncingScrollView } from '../../../ui/scroll/AlwaysBouncingScrollView';
import { LocationIcon } from '../components/icons';
import frame from '../components/page.module.css';
import styles from './AddressPickerPage.module.css';

/** The text handed back: the city name directly followed by the address. */
export function addressPickerResult(poi: LocatePoi): string {
  return `${poi.cityname ?? ''}${poi.address ?? ''}`;
}

/** The places around the device that have an address; empty when none can be found. */
async function nearbyPlaces(): Promise<LocatePoi[]> {
  const location = await amapTool.getLocalInfo();
  // no location at all (refused, or the device gave none): nothing near to search
  if (!location) return [];
  const point = location.latLng ?? new LatLng(0, 0);
  const reply = await locateService.searchPoisByLatLng(point);
  const data = reply.data as { pois?: unknown } | undefined;
  if (reply.statusCode !== 200 || !Array.isArray(data?.pois)) return [];
  const places: LocatePoi[] = [];
  for (const entry of data.pois as unknown[]) {
    try {
      places.push(LocatePoi.fromJson(entry));
    } catch {
      // an unreadable place is left out
    }
  }
  return places.filter((p) => p.address);
}

/** Lists the places around the device; closes with the tapped one's text, or nothing on back. */
export default function AddressPickerPage() {
  const [loaded, setLoaded] = useState(false);
  const [places, setPlaces] = useState<LocatePoi[]>([]);
  const close = useCloseRoute();
  const chosen = useRef(false);

  useEffect(() => {
    let live = true;
    void nearbyPlaces().then((list) => {
      if (!live) return;
      setPlaces(list);
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, []);

  if (!loaded) {
    return (
      <div className={styles.loading} data-testid="address-picker-loading">
        <IonSpinner style={{ color: '#fff' }} />
      </div>
    );
  }

  const choose = (poi: LocatePoi) => {
    // two rows tapped at once must not close the page under this one
    if (chosen.current) return;
    chosen.current = true;
    close(addressPickerResult(poi));
  };

  return (
    <div className={frame.page} data-testid="address-picker-page">
      <CustomAppBar title="选择地址" />
      <AlwaysBouncingScrollView className={styles.list}>
        {places.map((poi, index) => (
          <DebounceButton
            key={`${poi.id ?? ''}-${index}`}
            duration={1000}
            behavior="opaque"
            onPressed={() => choose(poi)}
          >
            <div className={styles.row} data-testid="address-row">
              <LocationIcon />
              <span className={styles.text} style={{ fontSize: sp(14) }}>
                {poi.address}
              </span>
            </div>
          </DebounceButton>
        ))}
        <div className={styles.end} />
      </AlwaysBouncingScrollView>
    </div>
  );
}
