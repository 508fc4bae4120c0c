import type { CameraRef } from '@maplibre/maplibre-react-native';
import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { fitCamera, type MapCamera, type SlippyMapProps } from './types';

const MOVE_MS = 600;

/**
 * Hands the screen a camera that drives MapLibre's, and takes it back on unmount. The map's size
 * is kept from its layout for the fits.
 */
export function useCameraBridge(onCamera: SlippyMapProps['onCamera']) {
  const cameraRef = useRef<CameraRef>(null);
  const size = useRef({ width: 0, height: 0 });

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

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  }, []);

  return { cameraRef, onLayout };
}
