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
  {
    slug: 'ac-servicing',
    name: 'AC Servicing',
    description: 'Cleaning, gas checks and repairs for split and window air conditioners.',
    services: [
      {
        slug: 'ac-servicing-basic',
        name: 'AC Servicing',
        priceTaka: 1499,
        durationMinutes: 60,
        pricingType: 'FIXED',
        description: 'Filter and coil wash, drain line check and cooling test for one split or window unit.',
      },
      {
        slug: 'ac-gas-refill',
        name: 'AC Gas Refill',
        priceTaka: 3500,
        durationMinutes: 90,
        pricingType: 'STARTING_FROM',
        description: 'Leak test and R22/R410 gas top-up; price depends on the amount needed.',
      },
      {
        slug: 'ac-installation',
        name: 'AC Installation',
        priceTaka: 2500,
        durationMinutes: 120,
        pricingType: 'FIXED',
        description: 'Mounting of indoor and outdoor units with up to 10 feet of copper pipe.',
      },
      {
        slug: 'ac-jet-wash',
        name: 'AC Jet Wash Service',
        priceTaka: 1800,
        durationMinutes: 90,
        pricingType: 'FIXED',
        description: 'High-pressure wash of the indoor unit for units that drip or smell.',
      },
      {
        slug: 'ac-repair',
        name: 'AC Repair',
        priceTaka: 999,
        durationMinutes: 60,
        pricingType: 'STARTING_FROM',
        description: 'Diagnosis and repair of cooling, noise or power faults; parts extra.',
      },
    ],
  },
  {
    slug: 'electrical',
    name: 'Electrical & Switch Repair',
    description: 'Wiring, switches, sockets, fans and circuit breakers.',
    services: [
      {
        slug: 'electrical-wiring-repair',
        name: 'Electrical Wiring Repair',
        priceTaka: 800,
        durationMinutes: 60,
        pricingType: 'STARTING_FROM',
        description: 'Fault finding and repair of house wiring and short circuits.',
      },
      {
        slug: 'switch-socket-replacement',
        name: 'Switch & Socket Replacement',
        priceTaka: 350,
        durationMinutes: 30,
        pricingType: 'FIXED',
        description: 'Replacement of up to two switches or sockets with a safety check.',
      },
      {
        slug: 'ceiling-fan-installation',
        name: 'Ceiling Fan Installation',
        priceTaka: 500,
        durationMinutes: 45,
        pricingType: 'FIXED',
        description: 'Fitting or replacing a ceiling fan, regulator included.',
      },
      {
        slug: 'circuit-breaker-repair',
        name: 'Circuit Breaker Repair',
        priceTaka: 1000,
        durationMinutes: 60,
        pricingType: 'STARTING_FROM',
        description: 'Repair or replacement of breakers and distribution boards.',
      },
      {
        slug: 'ips-installation',
        name: 'IPS Installation',
        priceTaka: 1500,
        durationMinutes: 120,
        pricingType: 'FIXED',
        description: 'Installation of an IPS with separate wiring for lights and fans.',
      },
    ],
  },
  {
    slug: 'plumbing',
    name: 'Plumbing',
    description: 'Leaks, taps, pipes, basins and bathroom fittings.',
    services: [
      {
        slug: 'plumbing-leak-repair',
        name: 'Plumbing Leak Repair',
        priceTaka: 600,
        durationMinutes: 60,
        pricingType: 'STARTING_FROM',
        description: 'Finding and fixing leaking pipes, joints and valves.',
      },
      {
        slug: 'water-tap-replacement',
        name: 'Water Tap Replacement',
        priceTaka: 400,
        durationMinutes: 30,
        pricingType: 'FIXED',
        description: 'Replacing a kitchen or bathroom tap; the tap itself is extra.',
      },
      {
        slug: 'basin-sink-installation',
        name: 'Basin & Sink Installation',
        priceTaka: 1200,
        durationMinutes: 90,
        pricingType: 'FIXED',
        description: 'Fitting a wash basin or kitchen sink with its drain.',
      },
      {
        slug: 'pipe-line-fitting',
        name: 'Pipe Line Fitting',
        priceTaka: 1500,
        durationMinutes: 120,
        pricingType: 'STARTING_FROM',
        description: 'New water lines or rerouting of existing pipes.',
      },
      {
        slug: 'commode-installation',
        name: 'Commode Installation',
        priceTaka: 2000,
        durationMinutes: 120,
        pricingType: 'FIXED',
        description: 'Fitting a commode with its cistern and connections.',
      },
    ],
  },
  {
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
  },
  {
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
  },
  {
    slug: 'appliance-repair',
    name: 'Appliance Repair',
    description: 'Fridges, washing machines, ovens and televisions.',
    services: [
      {
        slug: 'refrigerator-repair',
        name: 'Refrigerator Repair',
        priceTaka: 800,
        durationMinutes: 60,
        pricingType: 'STARTING_FROM',
        description: 'Diagnosis and repair of cooling and compressor faults.',
      },
      {
        slug: 'washing-machine-repair',
        name: 'Washing Machine Repair',
        priceTaka: 900,
        durationMinutes: 60,
        pricingType: 'STARTING_FROM',
        description: 'Repair of drum, motor, drain and control faults.',
      },
      {
        slug: 'microwave-oven-repair',
        name: 'Microwave Oven Repair',
        priceTaka: 600,
        durationMinutes: 45,
        pricingType: 'STARTING_FROM',
        description: 'Repair of heating, turntable and panel faults.',
      },
      {
        slug: 'television-repair',
        name: 'Television Repair',
        priceTaka: 700,
        durationMinutes: 60,
        pricingType: 'STARTING_FROM',
        description: 'LED and LCD TV repair at home; panel replacement extra.',
      },
    ],
  },
  {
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
  },
  {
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
  },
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
