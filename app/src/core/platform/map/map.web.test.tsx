import { act, render, screen } from '@testing-library/react';
import L from 'leaflet';
import { Text } from 'react-native';
import { PulseRing, SlippyMap, type MapCamera, type SlippyMapProps } from '.';
import { tileAttribution } from './attribution';

const service = { latitude: 23.7937, longitude: 90.4066 };
const worker = { latitude: 23.8045, longitude: 90.4066 };

function renderMap(overrides: Partial<SlippyMapProps> = {}) {
  let camera: MapCamera | null = null;
  const props: SlippyMapProps = {
    tileUrl: 'https://tiles.test/vt/lyrs=m&x={x}&y={y}&z={z}',
    initialCenter: service,
    initialZoom: 14.5,
    minZoom: 10,
    maxZoom: 19,
    backgroundColor: '#E0E0E0',
    route: [worker, service],
    routeStrokes: [
      { color: '#FFFFFF', width: 7 },
      { color: '#1D4ED8', width: 4.5 },
    ],
    markers: [
      { id: 'service', coordinate: service, size: 70, content: <Text>home</Text> },
      { id: 'worker', coordinate: worker, size: 72, content: <PulseRing diameter={60} color="#10B981" /> },
    ],
    attribution: tileAttribution('https://tile.openstreetmap.org'),
    attributionOffset: { top: 130, left: 16 },
    accessibilityLabel: 'Map',
    onCamera: (c) => (camera = c),
    testID: 'map',
    ...overrides,
  };
  const view = render(<SlippyMap {...props} />);
  return { view, props, camera: () => camera };
}

test('draws its markers inside Leaflet div icons and the route in two strokes', () => {
  const { view } = renderMap();
  const box = view.container.querySelector('[data-testid="map.marker.worker"]');
  expect(box?.closest('.leaflet-marker-icon')).not.toBeNull();
  expect(box?.querySelector('[data-testid="map.pulse"]')).not.toBeNull();
  expect(view.container.querySelector('[data-testid="map.marker.service"]')?.textContent).toBe('home');
  const strokes = Array.from(view.container.querySelectorAll('path')).map((p) => [
    p.getAttribute('stroke'),
    p.getAttribute('stroke-width'),
  ]);
  expect(strokes).toEqual([
    ['#FFFFFF', '7'],
    ['#1D4ED8', '4.5'],
  ]);
  expect(document.getElementById('kavri-leaflet-css')?.textContent).toContain('.leaflet-pane');
});

test('the map the keyboard can reach is a region named for a screen reader', () => {
  renderMap();
  const region = screen.getByRole('region', { name: 'Map' });
  expect(region.classList.contains('leaflet-container')).toBe(true);
  expect(region.tabIndex).toBe(0);
});

test('one point draws no route line', () => {
  const { view } = renderMap({ route: [service] });
  expect(view.container.querySelectorAll('path')).toHaveLength(0);
});

test('the camera moves and fits through Leaflet with the margins and the maximum zoom; unmounting withdraws it', () => {
  const flyTo = jest.spyOn(L.Map.prototype, 'flyTo').mockImplementation(function (this: L.Map) {
    return this;
  });
  const flyToBounds = jest.spyOn(L.Map.prototype, 'flyToBounds').mockImplementation(function (this: L.Map) {
    return this;
  });
  const { view, camera } = renderMap();
  camera()!.moveTo(worker, 16.5);
  expect(flyTo).toHaveBeenCalledWith([worker.latitude, worker.longitude], 16.5, { duration: 0.6 });
  camera()!.fitBounds([worker, service], { left: 60, top: 140, right: 80, bottom: 320 }, 16.5);
  const [bounds, options] = flyToBounds.mock.calls[0];
  expect((bounds as L.LatLngBounds).getNorth()).toBeCloseTo(worker.latitude, 6);
  expect((bounds as L.LatLngBounds).getSouth()).toBeCloseTo(service.latitude, 6);
  expect(options).toEqual({ paddingTopLeft: [60, 140], paddingBottomRight: [80, 320], maxZoom: 16.5, duration: 0.6 });
  act(() => view.unmount());
  expect(camera()).toBeNull();
});

test.each([
  ['OpenStreetMap: a link to its copyright page in a new tab', 'https://tile.openstreetmap.org', 'A'],
  ['an unknown host: its name, no link', 'https://tiles.example.net', 'DIV'],
])('the tile credit shows over the map, above its panes: %s', (_what, host, tag) => {
  const attribution = tileAttribution(host);
  const { view } = renderMap({ attribution });
  const credit = view.container.querySelector('[data-testid="map.attribution"]')!;
  expect(credit.textContent).toBe(attribution.text);
  expect(credit.tagName).toBe(tag);
  if (attribution.url) {
    expect(credit.getAttribute('href')).toBe(attribution.url);
    expect(credit.getAttribute('target')).toBe('_blank');
    expect(credit.getAttribute('rel')).toContain('noopener');
  }
  // Drawn outside Leaflet's container, which keeps its panes in a stacking context of their own.
  expect(credit.closest('.leaflet-container')).toBeNull();
  const leaflet = view.container.querySelector<HTMLElement>('.leaflet-container')!;
  expect(leaflet.style.zIndex).toBe('0');
  const plate = view.container.querySelector<HTMLElement>('[data-testid="map.attribution.plate"]')!;
  expect([plate.style.top, plate.style.left]).toEqual(['130px', '16px']);
});
