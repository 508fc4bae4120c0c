import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { SlippyMap, type SlippyMapProps } from '.';
import { tileAttribution } from './attribution';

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
  return render(<SlippyMap {...props} />);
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
