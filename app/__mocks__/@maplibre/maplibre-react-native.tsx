// MapLibre's native views throw at import under jest. These stand-ins render plain Views that keep
// their props (tile addresses, marker coordinates, route data), and the camera records its moves
// in `cameraMoves` so a test can read what the screen asked of it.
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode };

export const cameraMoves: unknown[][] = [];

export function Map({ children, ...props }: Props) {
  return (
    <View {...props} testID="maplibre.map">
      {children}
    </View>
  );
}

export function Camera({ ref, ...props }: Props & { ref?: Ref<unknown> }) {
  useImperativeHandle(ref, () => ({
    flyTo: (options: unknown) => cameraMoves.push(['flyTo', options]),
    easeTo: (options: unknown) => cameraMoves.push(['easeTo', options]),
    jumpTo: (options: unknown) => cameraMoves.push(['jumpTo', options]),
    fitBounds: (bounds: unknown, options: unknown) => cameraMoves.push(['fitBounds', bounds, options]),
    zoomTo: (zoom: unknown) => cameraMoves.push(['zoomTo', zoom]),
    setStop: async (stop: unknown) => void cameraMoves.push(['setStop', stop]),
  }));
  return <View {...props} testID="maplibre.camera" />;
}

export function RasterSource({ children, ...props }: Props) {
  return (
    <View {...props} testID="maplibre.raster">
      {children}
    </View>
  );
}

export function GeoJSONSource({ children, ...props }: Props) {
  return (
    <View {...props} testID="maplibre.geojson">
      {children}
    </View>
  );
}

export function Layer(props: Props) {
  return <View {...props} testID={`maplibre.layer.${String(props.id)}`} />;
}

export function Marker({ children, ...props }: Props) {
  return (
    <View {...props} testID={`maplibre.marker.${String(props.id)}`}>
      {children}
    </View>
  );
}
