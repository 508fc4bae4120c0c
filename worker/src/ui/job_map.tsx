import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import type { LatLng } from '../job/position_sender';

// The worker, the customer's address and the straight line between them. Leaflet is driven
// directly: one map per page, its layers moved in place as the position changes.

const TILE_HOST = (import.meta.env.VITE_TILE_HOST || 'https://mt1.google.com').replace(/\/+$/, '');
const TILE_URL = `${TILE_HOST}/vt/lyrs=m&x={x}&y={y}&z={z}`;
const CREDIT = /(^|\.)google(apis)?\.com$/.test(new URL(TILE_HOST).hostname)
  ? 'Map data © Google'
  : '© OpenStreetMap contributors';

const dot = (color: string, label: string) =>
  L.divIcon({
    className: '',
    html: `<span aria-label="${label}" style="display:block;width:22px;height:22px;border-radius:50%;background:${color};border:3px solid #fff;box-shadow:0 0 0 2px ${color}"></span>`,
    iconSize: [22, 22],
    iconAnchor: [11, 11],
  });

export function JobMap({ destination, worker }: { destination: LatLng; worker: LatLng | null }) {
  const host = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const layers = useRef<{ worker: L.Marker | null; line: L.Polyline | null; fitted: boolean }>({
    worker: null,
    line: null,
    fitted: false,
  });

  useEffect(() => {
    if (!host.current) return;
    const m = L.map(host.current, { zoomControl: true, attributionControl: true }).setView(
      [destination.latitude, destination.longitude],
      15,
    );
    L.tileLayer(TILE_URL, { maxZoom: 19, attribution: CREDIT }).addTo(m);
    L.marker([destination.latitude, destination.longitude], {
      icon: dot('#b91c1c', 'Customer address'),
      title: 'Customer address',
    }).addTo(m);
    map.current = m;
    const current = layers.current;
    return () => {
      // A fit still flying when the job moves on would step a map already gone.
      m.stop();
      m.remove();
      map.current = null;
      current.worker = null;
      current.line = null;
      current.fitted = false;
    };
  }, [destination.latitude, destination.longitude]);

  useEffect(() => {
    const m = map.current;
    if (!m || !worker) return;
    const here: L.LatLngTuple = [worker.latitude, worker.longitude];
    const there: L.LatLngTuple = [destination.latitude, destination.longitude];
    const l = layers.current;
    if (l.worker) l.worker.setLatLng(here);
    else l.worker = L.marker(here, { icon: dot('#0f766e', 'You'), title: 'You' }).addTo(m);
    if (l.line) l.line.setLatLngs([here, there]);
    else l.line = L.polyline([here, there], { color: '#0f766e', weight: 4, dashArray: '8 8' }).addTo(m);
    // Framed once; afterwards the worker pans the map as they like.
    if (!l.fitted) {
      m.fitBounds(L.latLngBounds([here, there]), { padding: [40, 40], maxZoom: 16, animate: false });
      l.fitted = true;
    }
  }, [worker?.latitude, worker?.longitude, destination.latitude, destination.longitude, worker]);

  return <div ref={host} className="map" role="region" aria-label="Map to the customer" data-testid="worker.job.map" />;
}
