import type { ReactNode } from 'react';
import type { Coordinate } from '@/core/utils/geodesic';

/** Inner margins of a camera fit, in screen units. */
export interface CameraPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What a map's camera does for the screens; each map adapter implements it. */
export interface MapCamera {
  /** Moves the camera to `point` at `zoom`. */
  moveTo(point: Coordinate, zoom: number): void;
  /** Fits the bounds of `points` inside the margins, zooming in no further than `maxZoom`. */
  fitBounds(points: readonly Coordinate[], padding: CameraPadding, maxZoom: number): void;
}

export interface MapLine {
  readonly color: string;
  readonly width: number;
}

export interface MapMarker {
  /** Stable per marker; markers keep their view while only the coordinate changes. */
  readonly id: string;
  readonly coordinate: Coordinate;
  /** Side of the square box the content is centred in. */
  readonly size: number;
  readonly content: ReactNode;
}

/** The tile provider's credit, shown over the map as the provider's terms ask. */
export interface TileAttribution {
  readonly text: string;
  /** The provider's terms or copyright page, opened outside the app; null when not known. */
  readonly url: string | null;
}

export interface SlippyMapProps {
  /** XYZ raster tiles, 256 px squares: an address with "{x}", "{y}" and "{z}". */
  tileUrl: string;
  initialCenter: Coordinate;
  initialZoom: number;
  minZoom: number;
  maxZoom: number;
  /** Shown where no tile has loaded (or none can load). */
  backgroundColor: string;
  /** Drawn when it holds more than one point; each stroke over the one before. */
  route: readonly Coordinate[];
  routeStrokes: readonly MapLine[];
  markers: readonly MapMarker[];
  attribution: TileAttribution;
  /**
   * Where the credit sits, from the map's top-left corner: the page places it clear of what it
   * draws over the map, since the credit must stay readable.
   */
  attributionOffset: { readonly top: number; readonly left: number };
  /** Handed the camera once the map is ready, and null when it goes away. */
  onCamera(camera: MapCamera | null): void;
  /**
   * What a screen reader calls the map. In the browser the map takes keyboard focus (the arrow
   * keys pan it, plus and minus zoom), so it is a named region there.
   */
  accessibilityLabel: string;
  testID?: string;
}

export interface PulseRingProps {
  diameter: number;
  color: string;
}

/** One platform's map: the slippy map and the pulsing ring drawn under its markers. */
export interface MapAdapter {
  SlippyMap: (props: SlippyMapProps) => ReactNode;
  PulseRing: (props: PulseRingProps) => ReactNode;
}

/** The pulse of the live markers: 1500 ms each way, ease-in-out, repeating without end. */
export const PULSE = { durationMs: 1500, from: 0.8, to: 1.25 } as const;

/** Tile size of the XYZ sources. */
export const TILE_SIZE = 256;

/**
 * Web Mercator fit of `points` into a `width` by `height` view with `padding`: the centre and the
 * largest zoom (at most `maxZoom`) at which the bounds fit. For maps whose own fit has no
 * maximum zoom.
 */
export function fitCamera(
  points: readonly Coordinate[],
  view: { width: number; height: number },
  padding: CameraPadding,
  maxZoom: number,
): { center: Coordinate; zoom: number } {
  const xs = points.map((p) => mercatorX(p.longitude));
  const ys = points.map((p) => mercatorY(p.latitude));
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const innerWidth = Math.max(1, view.width - padding.left - padding.right);
  const innerHeight = Math.max(1, view.height - padding.top - padding.bottom);
  const spanX = maxX - minX;
  const spanY = maxY - minY;
  // World size in pixels at zoom z is TILE_SIZE * 2^z; spans are fractions of the world.
  const zoomFor = (span: number, pixels: number) => (span === 0 ? Infinity : Math.log2(pixels / (TILE_SIZE * span)));
  const zoom = Math.min(maxZoom, zoomFor(spanX, innerWidth), zoomFor(spanY, innerHeight));
  const scale = TILE_SIZE * 2 ** zoom;
  // The padded box's centre sits off the view's centre by half the margin difference, so the
  // camera looks that far past the bounds' centre (y grows southwards).
  const cx = (minX + maxX) / 2 + (padding.right - padding.left) / 2 / scale;
  const cy = (minY + maxY) / 2 + (padding.bottom - padding.top) / 2 / scale;
  return { center: { latitude: inverseMercatorY(cy), longitude: cx * 360 - 180 }, zoom };
}

function mercatorX(longitude: number): number {
  return (longitude + 180) / 360;
}

function mercatorY(latitude: number): number {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

function inverseMercatorY(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}
