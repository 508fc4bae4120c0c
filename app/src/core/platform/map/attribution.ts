import { StyleSheet } from 'react-native';
import type { TileAttribution } from './types';

const GOOGLE: TileAttribution = {
  text: 'Map data © Google',
  url: 'https://www.google.com/intl/en_ALL/help/terms_maps.html',
};

const OPENSTREETMAP: TileAttribution = {
  text: '© OpenStreetMap contributors',
  url: 'https://www.openstreetmap.org/copyright',
};

/**
 * The credit a tile host's terms ask for: Google's and OpenStreetMap's own wording, and for any
 * other host its name, so the map never shows tiles without saying whose they are.
 */
export function tileAttribution(tileHost: string): TileAttribution {
  let hostname: string;
  try {
    hostname = new URL(tileHost).hostname.toLowerCase();
  } catch {
    hostname = tileHost;
  }
  if (/(^|\.)google(apis)?\.com$/.test(hostname)) return GOOGLE;
  // The community servers (tile.openstreetmap.org, .de, .fr) all draw OpenStreetMap's data.
  if (/(^|\.)openstreetmap\.[a-z]+$/.test(hostname)) return OPENSTREETMAP;
  return { text: `Map tiles: ${hostname}`, url: null };
}

/** The credit's look on both maps: small, on a pale plate that keeps it readable over any tile. */
export const attributionStyles = StyleSheet.create({
  plate: {
    position: 'absolute',
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  text: { fontSize: 10, lineHeight: 14, color: '#333333' },
});
