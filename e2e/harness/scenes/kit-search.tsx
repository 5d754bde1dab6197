/*
 * Mounts an autofocused search box and appends each submit or clear it reports to a
 * comma-separated line, oldest first.
 */
import { useState } from 'react';
import { SearchBox } from '../../../src/ui/search/SearchBox';
import { TextEditingController } from '../../../src/ui/search/TextEditingController';

/**
 * Created once per module load, so re-renders keep the same controller and the typed text.
 */
const controller = new TextEditingController();

/** One search box as the member search shows it, with what it reported below. */
export default function KitSearchScene() {
  const [events, setEvents] = useState<string[]>([]);
  // The updater form builds on the newest list, so two reports in one batch are both kept.
  const add = (e: string) => setEvents((list) => [...list, e]);
  return (
    <div style={{ height: '100%', background: '#fff', paddingTop: 16 }}>
      <SearchBox
        controller={controller}
        margin="0 16px"
        enabled
        autofocus
        onSubmitted={(text) => add(`submit:${text}`)}
        onCleared={() => add('cleared')}
      />
      <p data-testid="events" style={{ padding: '0 16px' }}>
        {events.join(',')}
      </p>
    </div>
  );
}
