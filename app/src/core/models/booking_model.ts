import { parseIsoDate } from '../utils/iso_date';
import {
  asJsonMap,
  decimalFromTextForm,
  isJsonMap,
  optionalMap,
  optionalString,
  requiredString,
  type JsonMap,
} from './json';

export interface BookingFields {
  readonly id: string;
  readonly bookingNumber: string | null;
  /** Stored exactly as received; readers compare it as they need. */
  readonly status: string;
  readonly totalAmount: number;
  readonly scheduledAt: Date | null;
  readonly serviceName: string | null;
  readonly categoryName: string | null;
  readonly providerName: string | null;
  readonly startOtp: string | null;
  readonly endOtp: string | null;
  readonly addressLine: string | null;
  readonly city: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** The client's record of one booking; a changed booking is a new record. */
export class BookingModel implements BookingFields {
  readonly id: string;
  readonly bookingNumber: string | null;
  readonly status: string;
  readonly totalAmount: number;
  readonly scheduledAt: Date | null;
  readonly serviceName: string | null;
  readonly categoryName: string | null;
  readonly providerName: string | null;
  readonly startOtp: string | null;
  readonly endOtp: string | null;
  readonly addressLine: string | null;
  readonly city: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(fields: BookingFields) {
    this.id = fields.id;
    this.bookingNumber = fields.bookingNumber;
    this.status = fields.status;
    this.totalAmount = fields.totalAmount;
    this.scheduledAt = fields.scheduledAt;
    this.serviceName = fields.serviceName;
    this.categoryName = fields.categoryName;
    this.providerName = fields.providerName;
    this.startOtp = fields.startOtp;
    this.endOtp = fields.endOtp;
    this.addressLine = fields.addressLine;
    this.city = fields.city;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  /** A copy with another status and every other field unchanged. */
  withStatus(status: string): BookingModel {
    return new BookingModel({ ...this, status });
  }

  static fromJson(json: unknown): BookingModel {
    const map = asJsonMap(json, 'booking');
    const service = optionalMap(map, 'service');
    const serviceCategory = service ? optionalMap(service, 'category') : null;
    const provider = optionalMap(map, 'provider');
    const user = provider ? optionalMap(provider, 'user') : null;
    const address = optionalMap(map, 'address');
    return new BookingModel({
      id: requiredString(map, 'id'),
      bookingNumber: optionalString(map, 'bookingNumber'),
      status: requiredString(map, 'status'),
      totalAmount: decimalFromTextForm(map.totalAmount) ?? 0,
      scheduledAt: readScheduledAt(map),
      serviceName: service ? optionalString(service, 'name') : null,
      categoryName: serviceCategory ? optionalString(serviceCategory, 'name') : null,
      providerName: user ? readProviderName(user) : null,
      startOtp: optionalString(map, 'startOtp'),
      endOtp: optionalString(map, 'endOtp'),
      addressLine: optionalString(map, 'addressLine') ?? (address ? optionalString(address, 'addressLine') : null),
      city: optionalString(map, 'city') ?? (address ? optionalString(address, 'city') : null),
      latitude: readCoordinate(map, address, 'latitude'),
      longitude: readCoordinate(map, address, 'longitude'),
    });
  }
}

function readScheduledAt(map: JsonMap): Date | null {
  const value = map.scheduledAt;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`Expected "scheduledAt" to be a string, got ${typeof value}`);
  return parseIsoDate(value);
}

function readProviderName(user: JsonMap): string {
  const fullName = optionalString(user, 'fullName');
  if (fullName !== null) return fullName;
  return `${namePart(user.firstName)} ${namePart(user.lastName)}`.trim();
}

function namePart(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new TypeError(`Expected a name part to be text, got ${Array.isArray(value) ? 'array' : typeof value}`);
}

// The first non-null of the top-level and the nested value is the one parsed: an empty
// top-level text gives no coordinate rather than falling through to the address.
function readCoordinate(map: JsonMap, address: JsonMap | null, key: 'latitude' | 'longitude'): number | null {
  const top = map[key];
  const value = top !== undefined && top !== null ? top : isJsonMap(address) ? address[key] : undefined;
  if (value === undefined || value === null) return null;
  return decimalFromTextForm(value);
}
