/*
 * Drives `LocationView` with a hand-made logic object in place of the controller. `logic()` builds
 * that object around a fixed list, and its callbacks append strings to one `calls` array, so a
 * test can compare which callbacks fired and in what order. The real map is swapped for a stub for
 * the whole run of these tests.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocatePoi } from '../../../dto/location';
import type { MapViewProps } from '../../../platform/amap';
import { mapViewTestControls } from '../../../platform/amap/testing';
import { renderPage } from '../../../test/renderPage';
import { FocusNode, TextEditingController } from '../../../ui/search/TextEditingController';
import { LocationView, type LocationPageLogic } from './LocationPage';

function FakeMap({ initialCenter }: MapViewProps) {
  // Prints the centre as text so a test can read it; a template string writes 39.0 as "39" and
  // 116.0 as "116".
  return <div data-testid="fake-map">{`${initialCenter.latitude},${initialCenter.longitude}`}</div>;
}

beforeAll(() => mapViewTestControls.replace(FakeMap));
afterAll(() => mapViewTestControls.replace(undefined));

function logic(list: LocatePoi[]) {
  const calls: string[] = [];
  const view: LocationPageLogic = {
    list,
    devicePosition: undefined,
    textController: new TextEditingController(),
    focusNode: new FocusNode(),
    inputChange: (text) => calls.push(`input ${text}`),
    chooseLocation: (index) => void calls.push(`choose ${index}`),
    clearSearch: () => void calls.push('clear'),
    setLocation: () => calls.push('confirm'),
    onMapCreated: () => undefined,
    onCameraMoveEnd: () => undefined,
  };
  return { view, calls };
}

describe('LocationView', () => {
  it('rows show the name over the address; a tap beside them clears, only while they show', () => {
    const poi = LocatePoi.fromJson({
      id: 'P1',
      name: '天安门广场',
      address: '东长安街',
      location: '116.3976,39.9055',
    });
    // An empty array as the address has to end up as no text: this row's expected content below is
    // the name alone.
    const noAddress = LocatePoi.fromJson({
      id: 'P2',
      name: '金鱼胡同',
      address: [],
      location: '116.41,39.91',
    });
    const { view, calls } = logic([poi, noAddress]);
    renderPage(<LocationView logic={view} />);
    // `devicePosition` is undefined in the fake logic, so the view's fallback centre is what
    // reaches the map.
    expect(screen.getByTestId('fake-map')).toHaveTextContent('39,116');
    expect(screen.getAllByTestId('location-row').map((r) => r.textContent)).toEqual([
      '天安门广场东长安街',
      '金鱼胡同',
    ]);
    // The fake list never changes, so the rows and the shield stay up after the choice and the
    // clear, and one render can take all four actions.
    fireEvent.click(screen.getAllByTestId('location-row')[1]);
    fireEvent.click(screen.getByTestId('results-shield'));
    fireEvent.change(screen.getByPlaceholderText('请点击输入您所在位置 并滑动地图选择精确位置'), {
      target: { value: '故宫' },
    });
    fireEvent.click(screen.getByText('确定'));
    expect(calls).toEqual(['choose 1', 'clear', 'input 故宫', 'confirm']);
    // The fake `inputChange` only records, so this text can only have been put into the controller
    // by `SearchField`.
    expect(view.textController.text).toBe('故宫');
  });

  it('without results the map takes the touches', () => {
    renderPage(<LocationView logic={logic([]).view} />);
    expect(screen.queryByTestId('results-shield')).toBeNull();
    expect(screen.queryByTestId('location-results')).toBeNull();
  });
});
