/*
 * Opens the scan page and the one-shot scanner and shows on three lines where a scanned text ends
 * up. The result line takes the value the scan page returns, the slot line records calls to the
 * scan-out handler, and the bus line records scanFinish events from the data service. Handler and
 * subscription are set on mount and removed on unmount.
 */
import { useEffect, useState } from 'react';
import { EventCode, dataService } from '../../../src/core/data/DataService';
import { TranslationService } from '../../../src/core/res/TranslationService';
import { nav } from '../../../src/framework';
import { scanerService } from '../../../src/services/scan/scanerService';
import { QrcodeView } from '../../../src/ui/qrcode/QrcodeView';
import { setScanOutHandler } from '../../../src/ui/qrcode/scanOut';

TranslationService.current.setLocale('zh_CN');

/** The scan page with a recording stand-in of the conversation list's slot, and the one-shot scanner. */
export default function QrScene() {
  const [result, setResult] = useState('');
  const [slot, setSlot] = useState<string[]>([]);
  const [bus, setBus] = useState<string[]>([]);

  useEffect(() => {
    // A user scan is recorded with its id, as in "user:7", a group scan just by the word group.
    // The updater form matters because these functions are created once and would otherwise keep
    // seeing the first, empty list.
    setScanOutHandler({
      scanOutUserID: (id) => setSlot((seen) => [...seen, `user:${id}`]),
      scanOutGroupID: () => setSlot((seen) => [...seen, 'group']),
    });
    scanerService.addListener();
    const subscription = dataService.events.subscribe((e) => {
      // An event without data still adds an empty entry, so it remains visible as a separator in
      // the joined line.
      if (e.code === EventCode.scanFinish) setBus((seen) => [...seen, e.data ?? '']);
    });
    return () => {
      // Clears the handler so that later scans do not go to a scene that has left the screen.
      setScanOutHandler(undefined);
      subscription.unsubscribe();
    };
  }, []);

  const open = async () => {
    // Resolves when the scan page closes. Closing without a text shows "(none)", while an empty
    // string would stay empty, because ?? replaces just null and undefined.
    const text = await nav.to<string>(<QrcodeView />);
    setResult(text ?? '(none)');
  };

  const row = { display: 'flex', gap: 8, alignItems: 'center', marginBottom: 12 } as const;
  return (
    <div style={{ padding: 16, background: '#fff', flex: 1, fontSize: 14 }}>
      <div style={row}>
        <button type="button" onClick={() => void open()}>
          QrcodeView
        </button>
        <button type="button" onClick={() => void scanerService.scan()}>
          scan
        </button>
      </div>
      <div style={row}>
        result <span data-testid="result">{result}</span>
      </div>
      <div style={row}>
        slot <span data-testid="slot">{slot.join(',')}</span>
      </div>
      <div style={row}>
        bus <span data-testid="bus">{bus.join(',')}</span>
      </div>
    </div>
  );
}
