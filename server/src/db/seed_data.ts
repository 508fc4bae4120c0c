import { HOME_CLEANING, PAINTING, PEST_CONTROL, SHIFTING } from './seed_catalog_home';
import { AC_SERVICING, APPLIANCE_REPAIR, ELECTRICAL, PLUMBING } from './seed_catalog_repairs';

// Dhaka prices in taka; the seed stores them in paisa.
export interface SeedService {
  slug: string;
  name: string;
  priceTaka: number;
  durationMinutes: number;
  pricingType: 'FIXED' | 'STARTING_FROM' | 'HOURLY';
  description: string;
}

export interface SeedCategory {
  slug: string;
  name: string;
  description: string;
  services: SeedService[];
}

// Order matters: the app's promotions pick the first service whose name (else slug) holds "ac", "elect",
// "plumb", "clean" or "shift", so each category comes before any name that would steal its keyword.
export const SEED_CATALOG: SeedCategory[] = [
  AC_SERVICING,
  ELECTRICAL,
  PLUMBING,
  HOME_CLEANING,
  SHIFTING,
  APPLIANCE_REPAIR,
  PAINTING,
  PEST_CONTROL,
];

export const SEED_COUPONS = [
  { code: 'OVOCL34', percentOff: 15, description: 'AC servicing offer' },
  { code: 'HKWAALG47', percentOff: 10, description: 'Electrical and switch repair offer' },
  { code: 'VMGZT41', percentOff: 20, description: 'Plumbing offer' },
  { code: 'SYPWM17', percentOff: 25, description: 'Home and office cleaning offer' },
  { code: 'BUZII53', percentOff: 30, description: 'Shifting offer' },
] as const;

// Any worker may be sent to any service, so the titles name broad trades.
export const SEED_WORKERS = [
  {
    firstName: 'Rahim',
    lastName: 'Uddin',
    phone: '+8801811000001',
    rating: 4.8,
    vehicle: 'Motorcycle',
    title: 'AC Technician',
  },
  {
    firstName: 'Karim',
    lastName: 'Hossain',
    phone: '+8801811000002',
    rating: 4.6,
    vehicle: 'Bicycle',
    title: 'Electrical & Appliance Technician',
  },
  {
    firstName: 'Jamal',
    lastName: 'Ahmed',
    phone: '+8801811000003',
    rating: 4.9,
    vehicle: 'Motorcycle',
    title: 'Home Repair Technician',
  },
] as const;
