import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, Text, View } from 'react-native';
import { MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import { attributionStyles } from './attribution';
import { LEAFLET_CSS } from './leaflet_css';
import {
  PULSE,
  type MapAdapter,
  type MapCamera,
  type MapMarker,
  type PulseRingProps,
  type SlippyMapProps,
} from './types';

export * from './types';

const STYLE_ID = 'kavri-leaflet-css';
const FLY_SECONDS = 0.6;

// The stylesheet goes in once, when the first map mounts (this module loads in its own chunk).
function useLeafletStyles(): void {
  useEffect(() => {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    // Markers draw their own boxes: no Leaflet icon background or border.
    style.textContent = `${LEAFLET_CSS}\n.kavri-map-marker{background:none;border:none;}`;
    document.head.appendChild(style);
  }, []);
}

/** Hands Leaflet's camera to the screen as a `MapCamera`. */
function CameraBridge({ onCamera }: { onCamera: SlippyMapProps['onCamera'] }) {
  const map = useMap();
  useEffect(() => {
    const camera: MapCamera = {
      moveTo(point, zoom) {
        map.flyTo([point.latitude, point.longitude], zoom, { duration: FLY_SECONDS });
      },
      fitBounds(points, padding, maxZoom) {
        const bounds = L.latLngBounds(points.map((p) => L.latLng(p.latitude, p.longitude)));
        map.flyToBounds(bounds, {
          paddingTopLeft: [padding.left, padding.top],
          paddingBottomRight: [padding.right, padding.bottom],
          maxZoom,
          duration: FLY_SECONDS,
        });
      },
    };
    onCamera(camera);
    return () => onCamera(null);
  }, [map, onCamera]);
  return null;
}

/**
 * Leaflet makes its container focusable for its keyboard controls but gives it no role: a
 * keyboard user would land on a nameless box. It becomes a region named for what it shows.
 */
function NamedRegion({ label }: { label: string }) {
  const map = useMap();
  useEffect(() => {
    const container = map.getContainer();
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', label);
  }, [map, label]);
  return null;
}

/** A marker whose box is drawn by React: the content is portalled into Leaflet's div icon. */
function ViewMarker({ marker }: { marker: MapMarker }) {
  const ref = useRef<L.Marker>(null);
  const [element, setElement] = useState<HTMLElement | null>(null);
  const { size } = marker;
  const icon = useMemo(
    () =>
      L.divIcon({ className: 'kavri-map-marker', html: '', iconSize: [size, size], iconAnchor: [size / 2, size / 2] }),
    [size],
  );
  useEffect(() => {
    setElement(ref.current?.getElement() ?? null);
  }, [icon]);
  return (
    <>
      <Marker
        ref={ref}
        position={[marker.coordinate.latitude, marker.coordinate.longitude]}
        icon={icon}
        interactive={false}
        keyboard={false}
      />
      {element
        ? createPortal(
            <View testID={`map.marker.${marker.id}`} style={[styles.markerBox, { width: size, height: size }]}>
              {marker.content}
            </View>,
            element,
          )
        : null}
    </>
  );
}

/** Browsers: Leaflet with XYZ raster tiles. Tiles that fail to load leave the background showing. */
export const SlippyMap = ((props: SlippyMapProps) => {
  useLeafletStyles();
  const { initialCenter, route, attribution } = props;
  const positions = useMemo(() => route.map((p) => [p.latitude, p.longitude] as [number, number]), [route]);
  return (
    <View testID={props.testID} style={[styles.fill, { backgroundColor: props.backgroundColor }]}>
      <MapContainer
        center={[initialCenter.latitude, initialCenter.longitude]}
        zoom={props.initialZoom}
        minZoom={props.minZoom}
        maxZoom={props.maxZoom}
        zoomControl={false}
        // Leaflet's control only takes the map's corners, which the page covers; the credit is
        // drawn below where the page asks for it.
        attributionControl={false}
        zoomSnap={0}
        // Its own stacking context keeps Leaflet's panes (z-index 200 to 700) under the credit.
        style={{ position: 'absolute', inset: 0, zIndex: 0, backgroundColor: props.backgroundColor }}
      >
        <TileLayer key={props.tileUrl} url={props.tileUrl} tileSize={256} maxZoom={props.maxZoom} />
        {positions.length > 1
          ? props.routeStrokes.map((stroke, i) => (
              <Polyline
                key={i}
                positions={positions}
                interactive={false}
                pathOptions={{
                  color: stroke.color,
                  weight: stroke.width,
                  opacity: 1,
                  lineCap: 'round',
                  lineJoin: 'round',
                }}
              />
            ))
          : null}
        {props.markers.map((marker) => (
          <ViewMarker key={marker.id} marker={marker} />
        ))}
        <CameraBridge onCamera={props.onCamera} />
        <NamedRegion label={props.accessibilityLabel} />
      </MapContainer>
      <View
        pointerEvents="box-none"
        style={[attributionStyles.plate, props.attributionOffset]}
        testID="map.attribution.plate"
      >
        <Text
          style={attributionStyles.text}
          testID="map.attribution"
          // react-native-web draws a Text with an address as a link; the terms open in a new tab.
          {...(attribution.url
            ? { href: attribution.url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } }
            : {})}
        >
          {attribution.text}
        </Text>
      </View>
    </View>
  );
}) satisfies MapAdapter['SlippyMap'];

/** The pulse as a CSS animation: the browser runs it, no script per frame. */
export const PulseRing = (({ diameter, color }: PulseRingProps) => (
  <View
    testID="map.pulse"
    style={[
      styles.ring,
      styles.pulse,
      { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color },
    ]}
  />
)) satisfies MapAdapter['PulseRing'];

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  markerBox: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute' },
  // react-native-web turns these into a keyframes rule; React Native's types do not list them.
  pulse: {
    animationKeyframes: [
      { '0%': { transform: [{ scale: PULSE.from }] }, '100%': { transform: [{ scale: PULSE.to }] } },
    ],
    animationDuration: `${PULSE.durationMs}ms`,
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  } as object,
});
