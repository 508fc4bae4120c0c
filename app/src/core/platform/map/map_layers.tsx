import { GeoJSONSource, Layer, Marker } from '@maplibre/maplibre-react-native';
import { useMemo } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { attributionStyles } from './attribution';
import type { SlippyMapProps } from './types';

/** The route as one line source, a layer per stroke; nothing while it has fewer than two points. */
export function RouteLine({
  route,
  strokes,
}: {
  route: SlippyMapProps['route'];
  strokes: SlippyMapProps['routeStrokes'];
}) {
  const line = useMemo(
    () => ({
      type: 'Feature' as const,
      properties: {},
      geometry: { type: 'LineString' as const, coordinates: route.map((p) => [p.longitude, p.latitude]) },
    }),
    [route],
  );
  if (route.length <= 1) return null;
  return (
    // The source hands its id to the layers, so they must be its direct children.
    <GeoJSONSource id="route" data={line}>
      {strokes.map((stroke, i) => (
        <Layer
          key={i}
          id={`route-${i}`}
          type="line"
          layout={{ 'line-cap': 'round', 'line-join': 'round' }}
          paint={{ 'line-color': stroke.color, 'line-width': stroke.width }}
        />
      ))}
    </GeoJSONSource>
  );
}

export function MapMarkers({ markers }: { markers: SlippyMapProps['markers'] }) {
  return markers.map((marker) => (
    <Marker
      key={marker.id}
      id={marker.id}
      lngLat={[marker.coordinate.longitude, marker.coordinate.latitude]}
      anchor="center"
    >
      <View testID={`map.marker.${marker.id}`} style={[styles.markerBox, { width: marker.size, height: marker.size }]}>
        {marker.content}
      </View>
    </Marker>
  ));
}

/** The tile host's credit over the map, opening its terms when it has any. */
export function AttributionPlate({
  attribution,
  offset,
}: {
  attribution: SlippyMapProps['attribution'];
  offset: SlippyMapProps['attributionOffset'];
}) {
  const termsUrl = attribution.url;
  return (
    <View pointerEvents="box-none" style={[attributionStyles.plate, offset]} testID="map.attribution.plate">
      <Text
        style={attributionStyles.text}
        testID="map.attribution"
        accessibilityRole={termsUrl ? 'link' : 'text'}
        onPress={termsUrl ? () => void Linking.openURL(termsUrl).catch(() => undefined) : undefined}
      >
        {attribution.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  markerBox: { alignItems: 'center', justifyContent: 'center' },
});
