import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { WaitingPage } from '@/core/widgets/waiting_page';
import { AppConfig } from '@/core/config/app_config';
import { useContainer } from '@/core/di/react';
import type { BookingModel } from '@/core/models/booking_model';
import { socketFactoryProvider } from '@/core/network/socket_provider';
import { locationServiceProvider } from '@/core/platform/location';
import { SlippyMap, type MapCamera, type MapLine } from '@/core/platform/map';
import { tileAttribution } from '@/core/platform/map/attribution';
import { useControllerState } from '@/core/state/use_controller';
import { useSnackbar } from '@/core/ui/snackbar';
import { clockProvider } from '@/core/utils/clock';
import { useReviewPrompt } from '@/features/review/controllers/review_provider';
import { TrackingFeed } from '../controllers/tracking_feed';
import { trackingHeadStartProvider } from '../controllers/tracking_head_start';
import { liveRoutePoints, type MapStyleMode } from '../controllers/tracking_state';
import { TrackingColors as C } from './tracking_colors';
import { mapOverlayLayout } from './tracking_layout';
import { TrackingMapButtons } from './tracking_map_buttons';
import { trackingMarkers } from './tracking_markers';
import { TrackingSheet } from './tracking_sheet';
import { distanceText, etaChipText, secondLineText, timelineSteps } from './tracking_texts';
import { feedHealth, TrackingTopBar } from './tracking_top_bar';
import { useT } from '@/core/i18n';

/** Tile paths on the map-tile host, by style. */
export const TILE_PATHS: Record<MapStyleMode, string> = {
  googleStreets: '/vt/lyrs=m&x={x}&y={y}&z={z}',
  googleSatellite: '/vt/lyrs=y&x={x}&y={y}&z={z}',
};

const TILE_ATTRIBUTION = tileAttribution(AppConfig.mapTileHost);

const ROUTE_STROKES: readonly MapLine[] = [
  { color: C.white, width: 7 },
  { color: C.route, width: 4.5 },
];

export interface TrackingScreenProps {
  booking: BookingModel;
  onBack(): void;
  onChat(): void;
  /** Each "booking:status" the live feed hears. */
  onBookingStatus?(status: string): void;
}

function LiveTracking({ feed, booking, onBack, onChat }: TrackingScreenProps & { feed: TrackingFeed }) {
  const { t } = useT();
  const state = useControllerState(feed);
  const snackbar = useSnackbar();
  useReviewPrompt(booking);
  const [initialCenter] = useState(() => state.userLocation ?? state.serviceLocation);
  const detach = useRef<(() => void) | null>(null);

  const onCamera = useCallback(
    (camera: MapCamera | null) => {
      detach.current?.();
      detach.current = camera ? feed.camera.attach(camera) : null;
    },
    [feed],
  );

  const { userLocation, workerLocation, serviceLocation } = state;
  const route = useMemo(
    () => liveRoutePoints({ userLocation, workerLocation, serviceLocation }),
    [userLocation, workerLocation, serviceLocation],
  );
  const markers = useMemo(
    () => trackingMarkers(serviceLocation, workerLocation, userLocation),
    [serviceLocation, workerLocation, userLocation],
  );

  // Placed from the window and the top bar's height, so no map button lies under either. The
  // sheet's opening snap is chosen once: it opens only once.
  const page = useWindowDimensions();
  const [topBarBottom, setTopBarBottom] = useState(0);
  const [openAt] = useState(() => mapOverlayLayout(page, 0).sheetIndex);
  const overlay = mapOverlayLayout(page, topBarBottom, openAt);

  const onCall = useCallback(() => {
    snackbar.show({ message: t('tracking.dialing', { phone: AppConfig.demoWorker.phone }), durationMs: 4000 });
  }, [snackbar, t]);

  return (
    <View style={styles.page} testID="tracking.page">
      <SlippyMap
        testID="tracking.map"
        tileUrl={`${AppConfig.mapTileHost}${TILE_PATHS[state.mapStyle]}`}
        initialCenter={initialCenter}
        initialZoom={14.5}
        minZoom={10}
        maxZoom={19}
        backgroundColor={C.mapBackground}
        route={route}
        routeStrokes={ROUTE_STROKES}
        markers={markers}
        attribution={TILE_ATTRIBUTION}
        attributionOffset={overlay.credit}
        onCamera={onCamera}
        accessibilityLabel={t('tracking.map')}
      />
      <TrackingTopBar
        health={feedHealth(state)}
        distance={distanceText(state)}
        eta={etaChipText(state.etaMinutes)}
        secondLine={secondLineText(booking, state)}
        onBack={onBack}
        onBottom={setTopBarBottom}
      />
      <TrackingMapButtons
        feed={feed}
        mapStyle={state.mapStyle}
        isLocating={state.isLocating}
        hasDeviceFix={userLocation !== null}
        top={overlay.buttonsTop}
        perColumn={overlay.perColumn}
      />
      <TrackingSheet
        booking={booking}
        steps={timelineSteps(booking, state)}
        feed={feed}
        openAt={openAt}
        onCall={onCall}
        onChat={onChat}
      />
    </View>
  );
}

/**
 * The live view of one booking. The feed lives exactly as long as the screen shows that booking:
 * it starts on mount and its socket, device subscription and timer end on unmount. A fresher copy
 * of the same booking (re-read after a status change) is drawn without restarting it.
 */
export default function TrackingScreen(props: TrackingScreenProps) {
  const container = useContainer();
  const [feed, setFeed] = useState<TrackingFeed | null>(null);
  const { booking, onBookingStatus } = props;
  const bookingNow = useEffectEvent(() => booking);
  const statusHeard = useEffectEvent((status: string) => onBookingStatus?.(status));

  useEffect(() => {
    const next = new TrackingFeed(bookingNow(), {
      sockets: container.read(socketFactoryProvider),
      location: container.read(locationServiceProvider),
      clock: container.read(clockProvider),
      onBookingStatus: (status) => statusHeard(status),
      headStart: container.read(trackingHeadStartProvider),
    });
    setFeed(next);
    next.start();
    return () => next.stop();
  }, [booking.id, container]);

  if (!feed || feed.booking.id !== booking.id) return <WaitingPage />;
  return <LiveTracking {...props} feed={feed} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.mapBackground },
});
