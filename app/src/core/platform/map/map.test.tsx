import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { fitCamera, SlippyMap, type MapCamera, type SlippyMapProps } from '.';
import { tileAttribution } from './attribution';

const { cameraMoves } = require('@maplibre/maplibre-react-native') as { cameraMoves: unknown[][] };

const service = { latitude: 23.7937, longitude: 90.4066 };

function renderMap(overrides: Partial<SlippyMapProps> = {}) {
  const props: SlippyMapProps = {
    tileUrl: 'https://tiles.test/vt/lyrs=m&x={x}&y={y}&z={z}',
    initialCenter: service,
    initialZoom: 14.5,
    minZoom: 10,
    maxZoom: 19,
    backgroundColor: '#E0E0E0',
    route: [service],
    routeStrokes: [],
    markers: [],
    attribution: tileAttribution('https://mt1.google.com'),
    attributionOffset: { top: 130, left: 16 },
    accessibilityLabel: 'Map',
    onCamera: () => undefined,
    ...overrides,
  };
  return { ...render(<SlippyMap {...props} />), props };
}

test('shows the tile credit where the page puts it, and opens the terms when pressed', () => {
  const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  renderMap();
  const credit = screen.getByTestId('map.attribution');
  expect(credit.props.children).toBe('Map data © Google');
  expect(StyleSheet.flatten(screen.getByTestId('map.attribution.plate').props.style)).toMatchObject({
    position: 'absolute',
    top: 130,
    left: 16,
  });
  fireEvent.press(credit);
  expect(openUrl).toHaveBeenCalledWith('https://www.google.com/intl/en_ALL/help/terms_maps.html');
  openUrl.mockRestore();
});

test('a host without known terms is named, with nothing to press', () => {
  renderMap({ attribution: tileAttribution('https://tiles.example.net') });
  const credit = screen.getByTestId('map.attribution');
  expect(credit.props.children).toBe('Map tiles: tiles.example.net');
  expect(credit.props.onPress).toBeUndefined();
});

test('draws the route as one line with a layer per stroke, and no line for a single point', () => {
  const worker = { latitude: 23.8, longitude: 90.41 };
  const strokes = [
    { color: '#FFFFFF', width: 8 },
    { color: '#1565C0', width: 5 },
  ];
  const { rerender, props } = renderMap({ route: [worker, service], routeStrokes: strokes });
  expect(screen.getByTestId('maplibre.geojson').props.data.geometry.coordinates).toEqual([
    [90.41, 23.8],
    [90.4066, 23.7937],
  ]);
  expect(strokes.map((_, i) => screen.getByTestId(`maplibre.layer.route-${i}`).props.paint)).toEqual([
    { 'line-color': '#FFFFFF', 'line-width': 8 },
    { 'line-color': '#1565C0', 'line-width': 5 },
  ]);
  rerender(<SlippyMap {...props} route={[service]} />);
  expect(screen.queryByTestId('maplibre.geojson')).toBeNull();
});

test('each marker is a box of its size, centred on its coordinate', () => {
  renderMap({ markers: [{ id: 'worker', coordinate: service, size: 44, content: null }] });
  const marker = screen.getByTestId('maplibre.marker.worker');
  expect(marker.props).toMatchObject({ lngLat: [90.4066, 23.7937], anchor: 'center' });
  expect(StyleSheet.flatten(screen.getByTestId('map.marker.worker').props.style)).toMatchObject({
    width: 44,
    height: 44,
  });
});

test('hands over a camera that fits points to the laid-out map, and takes it back when it goes', () => {
  const cameras: (MapCamera | null)[] = [];
  const { unmount } = renderMap({ testID: 'map', onCamera: (camera) => cameras.push(camera) });
  fireEvent(screen.getByTestId('map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
  cameraMoves.length = 0;
  const points = [service, { latitude: 23.81, longitude: 90.42 }];
  const padding = { left: 40, top: 120, right: 40, bottom: 300 };
  cameras[0]?.fitBounds(points, padding, 17);
  cameras[0]?.moveTo(service, 16);
  const fit = fitCamera(points, { width: 390, height: 600 }, padding, 17);
  expect(cameraMoves).toEqual([
    ['flyTo', { center: [fit.center.longitude, fit.center.latitude], zoom: fit.zoom, duration: 600 }],
    ['flyTo', { center: [90.4066, 23.7937], zoom: 16, duration: 600 }],
  ]);
  unmount();
  expect(cameras.at(-1)).toBeNull();
});
