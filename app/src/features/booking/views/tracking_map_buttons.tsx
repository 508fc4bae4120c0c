import { Icon } from '../../../core/widgets/icon';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppTypography, textVariant } from '../../../core/theme/app_typography';
import type { TrackingFeed } from '../controllers/tracking_feed';
import type { MapStyleMode } from '../controllers/tracking_state';
import { TrackingColors as C } from './tracking_colors';

const TOOLTIP_MS = 1500;

/** The button column's distance from the top of the page. */
export const MAP_BUTTONS_TOP = 130;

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
}

/** The column of map buttons at the right. */
export function TrackingMapButtons({ feed, mapStyle, isLocating, hasDeviceFix }: TrackingMapButtonsProps) {
  const searching = isLocating || !hasDeviceFix;
  const gpsColor = hasDeviceFix ? C.primary : C.dark;
  return (
    <View pointerEvents="box-none" style={styles.column}>
      <MapFloatingButton
        icon={<Icon name="alt-route" size={20} color={C.dark} />}
        onPress={() => feed.recenterMap()}
        tooltip="Fit Route"
        testID="tracking.fitRoute"
      />
      <MapFloatingButton
        icon={<Icon name="two-wheeler" size={20} color={C.white} />}
        onPress={() => feed.focusOnWorker()}
        tooltip="Focus Worker"
        color={C.primary}
        testID="tracking.focusWorker"
      />
      <MapFloatingButton
        icon={<Icon name="home" size={20} color={C.dark} />}
        onPress={() => feed.focusOnCustomer()}
        tooltip="Focus Destination"
        testID="tracking.focusDestination"
      />
      <MapFloatingButton
        icon={
          <Icon
            name={searching ? 'location-searching' : 'my-location'}
            size={20}
            color={gpsColor}
            testID={searching ? 'tracking.gps.searching' : 'tracking.gps.fixed'}
          />
        }
        onPress={() => feed.focusOnUserGps()}
        tooltip="My Live GPS Location"
        color={hasDeviceFix ? C.paleBlue : C.white}
        testID="tracking.gps"
      />
      <MapFloatingButton
        icon={
          <Icon
            name={mapStyle === 'googleStreets' ? 'layers' : 'map'}
            size={20}
            color={C.dark}
            testID={`tracking.style.${mapStyle}`}
          />
        }
        onPress={() => feed.toggleMapStyle()}
        tooltip="Switch Map View"
        testID="tracking.switchView"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', top: MAP_BUTTONS_TOP, right: 16, gap: 10, alignItems: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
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
