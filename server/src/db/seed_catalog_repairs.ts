// The trades that fix and fit things in the home.
import type { SeedCategory } from './seed_data';

export const AC_SERVICING: SeedCategory = {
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
};

export const ELECTRICAL: SeedCategory = {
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
};

export const PLUMBING: SeedCategory = {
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
};

export const APPLIANCE_REPAIR: SeedCategory = {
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
};
