import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

/**
 * The glyphs the app draws, with their code points in the Material Icons font. Only these names
 * exist for the type checker, and only this small map ships in the bundle instead of the whole
 * family's.
 */
const GLYPHS = {
  'access-time': 0xe192,
  'account-balance-wallet': 0xe850,
  'add-circle-outline': 0xe148,
  'alt-route': 0xf184,
  'arrow-back': 0xe5c4,
  'arrow-back-ios-new': 0xe2ea,
  'arrow-forward': 0xe5c8,
  build: 0xe869,
  'calendar-month': 0xebcc,
  'calendar-today': 0xe935,
  'call-made': 0xe0b2,
  'chat-bubble-outline': 0xe0cb,
  check: 0xe5ca,
  'check-circle': 0xe86c,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'confirmation-number': 0xe638,
  'content-copy': 0xe14d,
  'credit-card': 0xe870,
  'delete-outline': 0xe92e,
  'done-all': 0xe877,
  engineering: 0xea3d,
  'error-outline': 0xe001,
  event: 0xe878,
  'expand-less': 0xe5ce,
  'expand-more': 0xe5cf,
  'format-paint': 0xe243,
  handshake: 0xebcb,
  handyman: 0xf10b,
  'help-outline': 0xe8fd,
  home: 0xe88a,
  'home-filled': 0xe9b2,
  'home-repair-service': 0xf100,
  kitchen: 0xeb47,
  layers: 0xe53b,
  'local-offer': 0xe54e,
  'local-shipping': 0xe558,
  'location-on': 0xe0c8,
  'location-searching': 0xe1b7,
  lock: 0xe897,
  'lock-outline': 0xe899,
  logout: 0xe9ba,
  'mail-outline': 0xe0e1,
  map: 0xe55b,
  'my-location': 0xe55c,
  'notifications-none': 0xe7f5,
  payments: 0xef63,
  person: 0xe7fd,
  'person-outline': 0xe7ff,
  'pest-control': 0xf0fa,
  phone: 0xe0cd,
  'photo-camera': 0xe412,
  'photo-library': 0xe413,
  'radio-button-checked': 0xe837,
  'radio-button-unchecked': 0xe836,
  refresh: 0xe5d5,
  schedule: 0xe8b5,
  search: 0xe8b6,
  'search-off': 0xea76,
  send: 0xe163,
  share: 0xe80d,
  shield: 0xe9e0,
  sms: 0xe625,
  star: 0xe838,
  'star-outline': 0xf06f,
  tune: 0xe429,
  'two-wheeler': 0xe9f9,
  verified: 0xef76,
  'verified-user': 0xe8e8,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  'vpn-key': 0xe0da,
};

// The same font family name as the full Material Icons set, so the face is loaded once.
const FONT: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** The one icon family of the app: Material Icons, through a glyph map of the names in use. */
export const Icon = createIconSet(GLYPHS, 'material', FONT);

export type IconName = ComponentProps<typeof Icon>['name'];
