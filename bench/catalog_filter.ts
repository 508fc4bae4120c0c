/**
 * Per-keystroke cost of the home tab's `filteredServices` and the search tab's filter and sort
 * over 10,000 services, against copying the same array (the cheapest full pass) measured in the
 * same run. Run by hand: `npx tsx bench/catalog_filter.ts`. Goal: at most 2 ms per keystroke.
 */
import { ServiceModel } from '../app/src/core/models/service_model';
import { searchServices, type ServiceSort } from '../app/src/features/home/controllers/catalog_query';
import { copyWith } from '../app/src/core/state/record';
import { filteredServices, initialHomeState } from '../app/src/features/home/controllers/home_state';

const COUNT = 10_000;
const words = ['AC', 'Plumbing', 'Cleaning', 'Electric', 'Shifting', 'Fridge', 'Painting', 'Pest', 'Sofa', 'Geyser'];

function makeServices(): ServiceModel[] {
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const services: ServiceModel[] = [];
  for (let i = 0; i < COUNT; i++) {
    const word = words[i % words.length];
    services.push(
      ServiceModel.fromJson({
        id: `s${i}`,
        categoryId: `c${i % 5}`,
        name: `${word} Service ${i}`,
        slug: `${word.toLowerCase()}-${i}`,
        description: i % 3 === 0 ? null : `Professional ${word.toLowerCase()} work with a 30 day warranty, item ${i}`,
        basePrice: (200 + Math.floor(random() * 5000)).toFixed(2),
        durationMinutes: 30 + (i % 6) * 15,
        category: i % 4 === 0 ? null : { name: `${word} Category` },
      }),
    );
  }
  return services;
}

// Typing "plumbing service" one key at a time, then the same with a category chosen.
const typed = 'plumbing service';
const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));

function timePerKeystroke(rounds: number, run: (query: string) => unknown): number {
  let sink = 0;
  const start = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) {
    for (const query of keystrokes) {
      const out = run(query) as { length: number };
      sink += out.length;
    }
  }
  const elapsedMs = Number(process.hrtime.bigint() - start) / 1e6;
  if (sink < 0) console.log(sink);
  return elapsedMs / (rounds * keystrokes.length);
}

const services = makeServices();
let state = copyWith(initialHomeState, { services });
const cases: [string, (q: string) => unknown][] = [
  ['baseline: copy of the array', () => services.slice()],
  [
    'home filteredServices, text only',
    (q) => {
      state = copyWith(state, { searchQuery: q, selectedCategoryId: null });
      return filteredServices(state);
    },
  ],
  [
    'home filteredServices, category + text',
    (q) => {
      state = copyWith(state, { searchQuery: q, selectedCategoryId: 'c1' });
      return filteredServices(state);
    },
  ],
  ...(['popular', 'price_asc', 'price_desc'] as ServiceSort[]).map((sortBy): [string, (q: string) => unknown] => [
    `search tab, text, sort ${sortBy}`,
    (q) => searchServices(services, { query: q, categoryId: null, sortBy }),
  ]),
  [
    // A new list (a catalog load) pays for its lower-cased texts and price order once.
    'first price search on a new list (once per catalog load)',
    (q) => searchServices(services.slice(), { query: q, categoryId: null, sortBy: 'price_asc' }),
  ],
  [
    'search tab, empty text, sort price_asc (all 10,000 sorted)',
    () => searchServices(services, { query: '', categoryId: null, sortBy: 'price_asc' }),
  ],
];

// Warm up every path first so the JIT has settled before measuring.
for (const [, run] of cases) timePerKeystroke(20, run);

const rounds = 60;
const results = cases.map(([label, run]) => [label, timePerKeystroke(rounds, run)] as const);
const baseline = results[0][1];
console.log(`${COUNT} services, ${keystrokes.length} keystrokes x ${rounds} rounds (node ${process.version})`);
for (const [label, ms] of results) {
  const ok = label.includes('once per') ? 'one-off, not per keystroke' : ms <= 2 ? 'ok' : 'OVER 2 ms';
  console.log(
    `${label.padEnd(58)} ${ms.toFixed(3).padStart(8)} ms/keystroke  x${(ms / baseline).toFixed(1).padStart(6)}  ${label.startsWith('baseline') ? '' : ok}`,
  );
}
