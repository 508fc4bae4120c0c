import { Camera, Layer, Map, RasterSource, type StyleSpecification } from '@maplibre/maplibre-react-native';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useCameraBridge } from './camera_bridge';
import { AttributionPlate, MapMarkers, RouteLine } from './map_layers';
import { PULSE, TILE_SIZE, type MapAdapter, type PulseRingProps, type SlippyMapProps } from './types';

export * from './types';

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
  const { initialCenter, backgroundColor } = props;
  const { cameraRef, onLayout } = useCameraBridge(props.onCamera);
  const mapStyle = useMemo(() => baseStyle(backgroundColor), [backgroundColor]);
  const [initialView] = useState(() => ({
    center: [initialCenter.longitude, initialCenter.latitude] as [number, number],
    zoom: props.initialZoom,
  }));

  return (
    <View testID={props.testID} style={[styles.fill, { backgroundColor }]} onLayout={onLayout}>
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
        <RouteLine route={props.route} strokes={props.routeStrokes} />
        <MapMarkers markers={props.markers} />
      </Map>
      <AttributionPlate attribution={props.attribution} offset={props.attributionOffset} />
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
  ring: { position: 'absolute' },
});
