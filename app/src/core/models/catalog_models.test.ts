import { CategoryModel } from './category_model';
import { ServiceModel } from './service_model';

const category = { id: 'c1', name: 'AC Repair', slug: 'ac-repair' };
const service = { id: 's1', categoryId: 'c1', name: 'AC Servicing', slug: 'ac-servicing' };

describe('CategoryModel.fromJson', () => {
  test.each([
    ['the three texts', category],
    ['description and iconUrl as text or null', { ...category, description: 'Cool', iconUrl: null }],
    ['extra keys', { ...category, sortOrder: 3, nested: { a: 1 } }],
  ])('accepts %s', (_label, json) => {
    expect(CategoryModel.fromJson(json)).toEqual({ id: 'c1', name: 'AC Repair', slug: 'ac-repair' });
  });

  test.each([
    ['a numeric id', { ...category, id: 1 }],
    ['a missing name', { id: 'c1', slug: 'ac-repair' }],
    ['a null slug', { ...category, slug: null }],
    ['a numeric description', { ...category, description: 5 }],
    ['an iconUrl object', { ...category, iconUrl: {} }],
    ['a list instead of an object', [category]],
    ['null', null],
  ])('fails with a TypeError on %s', (_label, json) => {
    expect(() => CategoryModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('ServiceModel.fromJson', () => {
  const defaults = {
    description: null,
    basePrice: 0,
    durationMinutes: 60,
    categoryName: null,
    rating: { average: null, count: 0 },
  };

  test.each([
    ['only the required keys', service, defaults],
    ['a numeric price', { ...service, basePrice: 1499.5 }, { ...defaults, basePrice: 1499.5 }],
    ['a fixed-point price text', { ...service, basePrice: '1499.50' }, { ...defaults, basePrice: 1499.5 }],
    ['an exponent price text', { ...service, basePrice: '1.5e3' }, { ...defaults, basePrice: 1500 }],
    ['a non-numeric price text', { ...service, basePrice: 'free' }, defaults],
    ['an empty price text', { ...service, basePrice: '' }, defaults],
    ['a blank-padded price text', { ...service, basePrice: ' 12 ' }, defaults],
    ['an Infinity price text', { ...service, basePrice: 'Infinity' }, defaults],
    ['a price object', { ...service, basePrice: { amount: 5 } }, defaults],
    ['a price list', { ...service, basePrice: [700] }, defaults],
    ['a boolean price', { ...service, basePrice: true }, defaults],
    ['a null price', { ...service, basePrice: null }, defaults],
    ['a null duration', { ...service, durationMinutes: null }, defaults],
    ['a duration', { ...service, durationMinutes: 90 }, { ...defaults, durationMinutes: 90 }],
    ['a description', { ...service, description: 'Deep clean' }, { ...defaults, description: 'Deep clean' }],
    ['a category name', { ...service, category: { id: 'x', name: 'AC' } }, { ...defaults, categoryName: 'AC' }],
    ['a null category', { ...service, category: null }, defaults],
    ['a category without name', { ...service, category: { id: 'c1' } }, defaults],
    ['a category with a null name', { ...service, category: { name: null } }, defaults],
    ['pricingType and extra keys', { ...service, pricingType: 'FIXED', rating: 4.9 }, defaults],
  ])('reads %s', (_label, json, expected) => {
    expect(ServiceModel.fromJson(json)).toEqual({
      id: 's1',
      categoryId: 'c1',
      name: 'AC Servicing',
      slug: 'ac-servicing',
      ...expected,
    });
  });

  test.each([
    ['a missing id', { ...service, id: undefined }],
    ['a numeric categoryId', { ...service, categoryId: 7 }],
    ['a null name', { ...service, name: null }],
    ['a fractional duration', { ...service, durationMinutes: 1.5 }],
    ['a duration text', { ...service, durationMinutes: '60' }],
    ['a numeric description', { ...service, description: 12 }],
    ['a category text', { ...service, category: 'AC' }],
    ['a numeric category name', { ...service, category: { name: 3 } }],
    ['a numeric pricingType', { ...service, pricingType: 1 }],
  ])('fails with a TypeError on %s', (_label, json) => {
    expect(() => ServiceModel.fromJson(json)).toThrow(TypeError);
  });
});
