import { tileAttribution } from './attribution';

const google = { text: 'Map data © Google', url: 'https://www.google.com/intl/en_ALL/help/terms_maps.html' };
const osm = { text: '© OpenStreetMap contributors', url: 'https://www.openstreetmap.org/copyright' };

test.each([
  ['https://mt1.google.com', google],
  ['https://MT0.Google.com:443', google],
  ['https://maps.googleapis.com', google],
  ['https://tile.openstreetmap.org', osm],
  ['https://a.tile.openstreetmap.fr', osm],
  // A look-alike host is not credited to the provider it imitates.
  ['https://google.com.tiles.example', { text: 'Map tiles: google.com.tiles.example', url: null }],
  ['https://notopenstreetmap.org', { text: 'Map tiles: notopenstreetmap.org', url: null }],
  ['http://localhost:8080', { text: 'Map tiles: localhost', url: null }],
])('%s is credited as its terms ask', (host, expected) => {
  expect(tileAttribution(host)).toEqual(expected);
});
