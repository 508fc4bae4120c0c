import type { ServiceModel } from '@/core/models/service_model';
import { searchServices, type ServiceSort } from './catalog_query';
import { filteredServices, initialHomeState } from './home_state';

function service(id: string, categoryId: string, name: string, price: number, extra: Partial<ServiceModel> = {}) {
  const base = { slug: `${id}-slug`, description: null, durationMinutes: 60, categoryName: null };
  return { ...base, id, categoryId, name, basePrice: price, ...extra };
}

const services = [
  service('ac', 'cool', 'AC Servicing', 1500, { categoryName: 'AC Repair', description: 'Filter wash and gas check' }),
  service('plumb', 'water', 'Pipe Leak Fix', 800, { categoryName: 'Plumbing' }),
  service('clean', 'home', 'Deep Cleaning', 2500, { description: 'Whole flat, kitchen included', slug: 'plumbing-x' }),
  service('fridge', 'cool', 'Fridge Repair', 800),
];

const ids = (list: readonly ServiceModel[]) => list.map((s) => s.id);

describe('filteredServices', () => {
  test.each<[string, string | null, string, string[]]>([
    ['no filter', null, '', ['ac', 'plumb', 'clean', 'fridge']],
    ['blanks only', null, '   \t', ['ac', 'plumb', 'clean', 'fridge']],
    ['a name, any case, with blanks', null, '  fRIDGE ', ['fridge']],
    ['the category name only', null, 'plumbing', ['plumb']],
    ['the description only', null, 'KITCHEN', ['clean']],
    ['a text in the slug or price only', null, '2500', []],
    ['a category', 'cool', '', ['ac', 'fridge']],
    ['category and text together', 'cool', 'repair', ['ac', 'fridge']],
    ['a category matching nothing', 'none', '', []],
    ['a category id compared exactly', 'COOL', '', []],
  ])('%s', (_label, categoryId, query, expected) => {
    const state = { ...initialHomeState, services, selectedCategoryId: categoryId, searchQuery: query };
    expect(ids(filteredServices(state))).toEqual(expected);
  });
});

describe('searchServices', () => {
  test.each<[string, string, string | null, ServiceSort, string[]]>([
    ['popular keeps server order', '', null, 'popular', ['ac', 'plumb', 'clean', 'fridge']],
    ['price ascending', '', null, 'price_asc', ['plumb', 'fridge', 'ac', 'clean']],
    ['price descending', '', null, 'price_desc', ['clean', 'ac', 'plumb', 'fridge']],
    ['sort applies to the filtered results only', 'repair', null, 'price_desc', ['ac', 'fridge']],
    ['category then sort', '', 'cool', 'price_asc', ['fridge', 'ac']],
    ['blank-padded text', '  Leak ', null, 'popular', ['plumb']],
    ['no match', 'zzz', null, 'price_asc', []],
  ])('%s', (_label, query, categoryId, sortBy, expected) => {
    const result = ids(searchServices(services, { query, categoryId, sortBy }));
    // Equal prices have no defined order between them.
    if (sortBy === 'popular') expect(result).toEqual(expected);
    else
      expect(result.map((id) => services.find((s) => s.id === id)!.basePrice)).toEqual(
        expected.map((id) => services.find((s) => s.id === id)!.basePrice),
      );
    expect(new Set(result)).toEqual(new Set(expected));
  });

  test('never reorders the list it is given', () => {
    const copy = [...services];
    searchServices(services, { query: '', categoryId: null, sortBy: 'price_asc' });
    expect(services).toEqual(copy);
  });
});
