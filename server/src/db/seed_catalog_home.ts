// The trades that clean, move, paint and protect the home.
import type { SeedCategory } from './seed_data';

export const HOME_CLEANING: SeedCategory = {
  slug: 'home-cleaning',
  name: 'Home Cleaning',
  description: 'Deep cleaning of flats, kitchens, bathrooms and furniture.',
  services: [
    {
      slug: 'home-deep-cleaning',
      name: 'Full Home Deep Cleaning',
      priceTaka: 4500,
      durationMinutes: 240,
      pricingType: 'STARTING_FROM',
      description: 'Floors, windows, kitchen and bathrooms of a flat up to 1,200 sq ft.',
    },
    {
      slug: 'bathroom-cleaning',
      name: 'Bathroom Cleaning',
      priceTaka: 1200,
      durationMinutes: 90,
      pricingType: 'FIXED',
      description: 'Descaling and disinfecting of one bathroom.',
    },
    {
      slug: 'kitchen-cleaning',
      name: 'Kitchen Cleaning',
      priceTaka: 1500,
      durationMinutes: 120,
      pricingType: 'FIXED',
      description: 'Degreasing of stove, cabinets, tiles and sink.',
    },
    {
      slug: 'sofa-carpet-cleaning',
      name: 'Sofa & Carpet Cleaning',
      priceTaka: 1800,
      durationMinutes: 120,
      pricingType: 'STARTING_FROM',
      description: 'Shampoo cleaning of a five-seat sofa or one carpet.',
    },
    {
      slug: 'water-tank-cleaning',
      name: 'Water Tank Cleaning',
      priceTaka: 2000,
      durationMinutes: 120,
      pricingType: 'STARTING_FROM',
      description: 'Draining, scrubbing and disinfecting a rooftop or underground tank.',
    },
  ],
};

export const SHIFTING: SeedCategory = {
  slug: 'shifting',
  name: 'Home & Office Shifting',
  description: 'Packing, loading, transport and unloading across Dhaka.',
  services: [
    {
      slug: 'house-shifting',
      name: 'House Shifting',
      priceTaka: 8000,
      durationMinutes: 240,
      pricingType: 'STARTING_FROM',
      description: 'Packing, a covered truck and four helpers for a two-bedroom flat.',
    },
    {
      slug: 'office-shifting',
      name: 'Office Shifting',
      priceTaka: 15000,
      durationMinutes: 480,
      pricingType: 'STARTING_FROM',
      description: 'Desks, files and equipment moved with labelled packing.',
    },
    {
      slug: 'mini-truck-rental',
      name: 'Mini Truck with Driver',
      priceTaka: 3500,
      durationMinutes: 180,
      pricingType: 'HOURLY',
      description: 'A 1-ton covered pickup with driver for small moves.',
    },
    {
      slug: 'packing-service',
      name: 'Packing & Loading Help',
      priceTaka: 2500,
      durationMinutes: 180,
      pricingType: 'FIXED',
      description: 'Two helpers with cartons, bubble wrap and tape.',
    },
  ],
};

export const PAINTING: SeedCategory = {
  slug: 'painting',
  name: 'Painting',
  description: 'Interior and exterior painting and waterproofing.',
  services: [
    {
      slug: 'room-painting',
      name: 'Room Painting',
      priceTaka: 6000,
      durationMinutes: 480,
      pricingType: 'STARTING_FROM',
      description: 'Two coats of plastic paint for one room up to 150 sq ft.',
    },
    {
      slug: 'full-flat-painting',
      name: 'Full Flat Painting',
      priceTaka: 25000,
      durationMinutes: 1440,
      pricingType: 'STARTING_FROM',
      description: 'Interior painting of a flat up to 1,200 sq ft, putty included.',
    },
    {
      slug: 'waterproofing',
      name: 'Roof & Wall Waterproofing',
      priceTaka: 5000,
      durationMinutes: 300,
      pricingType: 'STARTING_FROM',
      description: 'Damp treatment and waterproof coating for roofs and walls.',
    },
  ],
};

export const PEST_CONTROL: SeedCategory = {
  slug: 'pest-control',
  name: 'Pest Control',
  description: 'Safe treatment against cockroaches, termites, bed bugs and mosquitoes.',
  services: [
    {
      slug: 'cockroach-control',
      name: 'Cockroach Control',
      priceTaka: 1500,
      durationMinutes: 90,
      pricingType: 'FIXED',
      description: 'Gel and spray treatment of kitchen and bathrooms.',
    },
    {
      slug: 'termite-control',
      name: 'Termite Control',
      priceTaka: 4000,
      durationMinutes: 180,
      pricingType: 'STARTING_FROM',
      description: 'Drilling and chemical treatment of walls and wood.',
    },
    {
      slug: 'bed-bug-control',
      name: 'Bed Bug Control',
      priceTaka: 2500,
      durationMinutes: 120,
      pricingType: 'FIXED',
      description: 'Two-visit treatment of beds, sofas and cracks.',
    },
    {
      slug: 'mosquito-control',
      name: 'Mosquito Control',
      priceTaka: 1200,
      durationMinutes: 60,
      pricingType: 'FIXED',
      description: 'Fogging and larvicide around the home.',
    },
  ],
};
