import { Icon } from '@/core/widgets/icon';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTypography, textVariant } from '@/core/theme/app_typography';
import type { TrackingFeed } from '../controllers/tracking_feed';
import type { MapStyleMode } from '../controllers/tracking_state';
import { TrackingColors as C } from './tracking_colors';
import { MAP_BUTTON_GAP, MAP_BUTTON_SIZE } from './tracking_layout';
import { useT } from '@/core/i18n';

const TOOLTIP_MS = 1500;

interface MapFloatingButtonProps {
  icon: ReactNode;
  onPress(): void;
  tooltip: string;
  color?: string;
  testID: string;
}

/** One floating map button; its tooltip shows on hover (web) or a long press. */
function MapFloatingButton({ icon, onPress, tooltip, color = C.white, testID }: MapFloatingButtonProps) {
  const [tip, setTip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);
  const showTip = () => {
    setTip(true);
    clearTimeout(timer.current ?? undefined);
    timer.current = setTimeout(() => setTip(false), TOOLTIP_MS);
  };
  return (
    <View style={styles.row}>
      {tip ? (
        <View style={styles.tip} pointerEvents="none">
          <Text style={styles.tipText}>{tooltip}</Text>
        </View>
      ) : null}
      <Pressable
        onPress={onPress}
        onLongPress={showTip}
        onHoverIn={showTip}
        onHoverOut={() => setTip(false)}
        accessibilityRole="button"
        accessibilityLabel={tooltip}
        testID={testID}
        style={[styles.button, { backgroundColor: color }]}
      >
        {icon}
      </Pressable>
    </View>
  );
}

export interface TrackingMapButtonsProps {
  feed: TrackingFeed;
  mapStyle: MapStyleMode;
  isLocating: boolean;
  hasDeviceFix: boolean;
  /** From the top of the page. */
  top: number;
  /** Buttons a column holds before the next one starts to its left. */
  perColumn: number;
}

/** The map buttons at the right, in one column or, where the page is short, in several. */
export function TrackingMapButtons({
  feed,
  mapStyle,
  isLocating,
  hasDeviceFix,
  top,
  perColumn,
}: TrackingMapButtonsProps) {
  const { t } = useT();
  const searching = isLocating || !hasDeviceFix;
  const gpsColor = hasDeviceFix ? C.primary : C.dark;
  const buttons = [
    <MapFloatingButton
      key="fit"
      icon={<Icon name="alt-route" size={20} color={C.dark} />}
      onPress={() => feed.recenterMap()}
      tooltip={t('tracking.fitRoute')}
      testID="tracking.fitRoute"
    />,
    <MapFloatingButton
      key="worker"
      icon={<Icon name="two-wheeler" size={20} color={C.white} />}
      onPress={() => feed.focusOnWorker()}
      tooltip={t('tracking.focusWorker')}
      color={C.primary}
      testID="tracking.focusWorker"
    />,
    <MapFloatingButton
      key="destination"
      icon={<Icon name="home" size={20} color={C.dark} />}
      onPress={() => feed.focusOnCustomer()}
      tooltip={t('tracking.focusDestination')}
      testID="tracking.focusDestination"
    />,
    <MapFloatingButton
      key="gps"
      icon={
        <Icon
          name={searching ? 'location-searching' : 'my-location'}
          size={20}
          color={gpsColor}
          testID={searching ? 'tracking.gps.searching' : 'tracking.gps.fixed'}
        />
      }
      onPress={() => feed.focusOnUserGps()}
      tooltip={t('tracking.myLocation')}
      color={hasDeviceFix ? C.paleBlue : C.white}
      testID="tracking.gps"
    />,
    <MapFloatingButton
      key="style"
      icon={
        <Icon
          name={mapStyle === 'googleStreets' ? 'layers' : 'map'}
          size={20}
          color={C.dark}
          testID={`tracking.style.${mapStyle}`}
        />
      }
      onPress={() => feed.toggleMapStyle()}
      tooltip={t('tracking.switchMap')}
      testID="tracking.switchView"
    />,
  ];
  const columns: (typeof buttons)[] = [];
  for (let i = 0; i < buttons.length; i += Math.max(1, perColumn)) columns.push(buttons.slice(i, i + perColumn));
  // The first column is the rightmost, so the buttons still read in their order.
  return (
    <View pointerEvents="box-none" style={[styles.columns, { top }]} testID="tracking.mapButtons">
      {columns.map((column, i) => (
        <View key={i} pointerEvents="box-none" style={styles.column}>
          {column}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  columns: { position: 'absolute', right: 16, flexDirection: 'row-reverse', gap: MAP_BUTTON_GAP },
  column: { gap: MAP_BUTTON_GAP, alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: {
    width: MAP_BUTTON_SIZE,
    height: MAP_BUTTON_SIZE,
    borderRadius: MAP_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  tip: { backgroundColor: 'rgba(31, 31, 31, 0.9)', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  tipText: textVariant(AppTypography.caption, { color: C.white }),
});
