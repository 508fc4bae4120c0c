import { Icon } from '@/core/widgets/icon';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { PulseRing, type MapMarker } from '@/core/platform/map';
import { withOpacity } from '@/core/theme/app_theme';
import type { Coordinate } from '@/core/utils/geodesic';
import { TrackingColors as C } from './tracking_colors';

function ServiceSymbol() {
  return (
    <>
      <PulseRing diameter={50} color={withOpacity(C.primary, 0.25)} />
      <View style={[styles.service, styles.softShadow]}>
        <Icon name="home" size={20} color={C.white} />
      </View>
    </>
  );
}

function WorkerSymbol() {
  return (
    <>
      <PulseRing diameter={60} color={withOpacity(C.live, 0.3)} />
      {/* The shadow sits outside the clipped circle, which would cut it off. */}
      <View style={[styles.workerShadow, styles.blueShadow]}>
        <View style={styles.workerFrame}>
          <LinearGradient
            colors={[C.device, C.route]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.worker}
          >
            <Icon name="two-wheeler" size={24} color={C.white} />
          </LinearGradient>
        </View>
      </View>
    </>
  );
}

function DeviceSymbol() {
  return (
    <>
      <PulseRing diameter={64} color={withOpacity(C.device, 0.25)} />
      <View style={[styles.device, styles.softShadow]} />
    </>
  );
}

const serviceContent = <ServiceSymbol />;
const workerContent = <WorkerSymbol />;
const deviceContent = <DeviceSymbol />;

/** The service location always; the worker and the device when known. */
export function trackingMarkers(
  service: Coordinate,
  worker: Coordinate | null,
  device: Coordinate | null,
): MapMarker[] {
  const markers: MapMarker[] = [{ id: 'service', coordinate: service, size: 70, content: serviceContent }];
  if (worker) markers.push({ id: 'worker', coordinate: worker, size: 72, content: workerContent });
  if (device) markers.push({ id: 'device', coordinate: device, size: 80, content: deviceContent });
  return markers;
}

const styles = StyleSheet.create({
  service: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: C.dark,
    borderWidth: 2.5,
    borderColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  workerShadow: { width: 44, height: 44, borderRadius: 22, backgroundColor: C.route },
  workerFrame: { width: 44, height: 44, borderRadius: 22, borderWidth: 2.5, borderColor: C.white, overflow: 'hidden' },
  worker: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  device: { width: 24, height: 24, borderRadius: 12, backgroundColor: C.device, borderWidth: 3, borderColor: C.white },
  softShadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  blueShadow: {
    shadowColor: C.device,
    shadowOpacity: 0.45,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
});
