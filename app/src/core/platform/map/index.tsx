import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  RasterSource,
  type CameraRef,
  type StyleSpecification,
} from '@maplibre/maplibre-react-native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Linking, StyleSheet, Text, View } from 'react-native';
import { attributionStyles } from './attribution';
import {
  fitCamera,
  PULSE,
  TILE_SIZE,
  type MapAdapter,
  type MapCamera,
  type PulseRingProps,
  type SlippyMapProps,
} from './types';

export * from './types';

const MOVE_MS = 600;

/** A style with only a background: tiles and lines come as sources of their own. */
function baseStyle(backgroundColor: string): StyleSpecification {
  return {
    version: 8,
    sources: {},
    layers: [{ id: 'background', type: 'background', paint: { 'background-color': backgroundColor } }],
  };
}

/**
 * Android and iOS: MapLibre with an XYZ raster source; it needs no map key. Tiles that fail to
 * load leave the background showing.
 */
export const SlippyMap = ((props: SlippyMapProps) => {
  const { onCamera, initialCenter, route, backgroundColor, attribution } = props;
  const termsUrl = attribution.url;
  const cameraRef = useRef<CameraRef>(null);
  const size = useRef({ width: 0, height: 0 });
  const mapStyle = useMemo(() => baseStyle(backgroundColor), [backgroundColor]);
  const [initialView] = useState(() => ({
    center: [initialCenter.longitude, initialCenter.latitude] as [number, number],
    zoom: props.initialZoom,
  }));

  useEffect(() => {
    const camera: MapCamera = {
      moveTo(point, zoom) {
        cameraRef.current?.flyTo({ center: [point.longitude, point.latitude], zoom, duration: MOVE_MS });
      },
      fitBounds(points, padding, maxZoom) {
        // MapLibre's own fit has no maximum zoom, so the fit is computed here.
        const { center, zoom } = fitCamera(points, size.current, padding, maxZoom);
        cameraRef.current?.flyTo({ center: [center.longitude, center.latitude], zoom, duration: MOVE_MS });
      },
    };
    onCamera(camera);
    return () => onCamera(null);
  }, [onCamera]);

  const line = useMemo(
    () => ({
      type: 'Feature' as const,
      properties: {},
      geometry: { type: 'LineString' as const, coordinates: route.map((p) => [p.longitude, p.latitude]) },
    }),
    [route],
  );

  return (
    <View
      testID={props.testID}
      style={[styles.fill, { backgroundColor }]}
      onLayout={(e) => {
        size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
      }}
    >
      <Map
        style={styles.fill}
        mapStyle={mapStyle}
        dragPan
        touchZoom
        doubleTapZoom
        touchRotate
        // MapLibre's own credit is a button that opens a list; the tile host's terms want it shown.
        attribution={false}
        logo={false}
        compass={false}
      >
        <Camera ref={cameraRef} initialViewState={initialView} minZoom={props.minZoom} maxZoom={props.maxZoom} />
        <RasterSource key={props.tileUrl} id="tiles" tiles={[props.tileUrl]} tileSize={TILE_SIZE}>
          <Layer id="tiles" type="raster" />
        </RasterSource>
        {route.length > 1 ? (
          <GeoJSONSource id="route" data={line}>
            {props.routeStrokes.map((stroke, i) => (
              <Layer
                key={i}
                id={`route-${i}`}
                type="line"
                layout={{ 'line-cap': 'round', 'line-join': 'round' }}
                paint={{ 'line-color': stroke.color, 'line-width': stroke.width }}
              />
            ))}
          </GeoJSONSource>
        ) : null}
        {props.markers.map((marker) => (
          <Marker
            key={marker.id}
            id={marker.id}
            lngLat={[marker.coordinate.longitude, marker.coordinate.latitude]}
            anchor="center"
          >
            <View
              testID={`map.marker.${marker.id}`}
              style={[styles.markerBox, { width: marker.size, height: marker.size }]}
            >
              {marker.content}
            </View>
          </Marker>
        ))}
      </Map>
      <View
        pointerEvents="box-none"
        style={[attributionStyles.plate, props.attributionOffset]}
        testID="map.attribution.plate"
      >
        <Text
          style={attributionStyles.text}
          testID="map.attribution"
          accessibilityRole={termsUrl ? 'link' : 'text'}
          onPress={termsUrl ? () => void Linking.openURL(termsUrl).catch(() => undefined) : undefined}
        >
          {attribution.text}
        </Text>
      </View>
    </View>
  );
}) satisfies MapAdapter['SlippyMap'];

/** The pulse on the native driver: the animation runs without the script thread. */
export const PulseRing = (({ diameter, color }: PulseRingProps) => {
  const [scale] = useState(() => new Animated.Value(PULSE.from));
  useEffect(() => {
    const timing = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: PULSE.durationMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
    const loop = Animated.loop(Animated.sequence([timing(PULSE.to), timing(PULSE.from)]));
    loop.start();
    return () => loop.stop();
  }, [scale]);
  return (
    <Animated.View
      testID="map.pulse"
      style={[
        styles.ring,
        { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color },
        { transform: [{ scale }] },
      ]}
    />
  );
}) satisfies MapAdapter['PulseRing'];

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  markerBox: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute' },
});
