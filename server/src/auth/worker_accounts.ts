import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { fullNameSchema, phoneSchema, signUpBodySchema } from '@kavri/contracts/user_json';
import type { Db } from '../db/database';
import { newCustomerRow } from '../domain/users';
import { hashPassword } from './passwords';
import * as queries from './auth_queries';

export interface NewWorker {
  phone: string;
  name: string;
  title?: string;
  password: string;
  /** The server's robot drives its jobs (demonstrations and tests); people drive their own. */
  robot?: boolean;
}

/** A refusal to show as it is: the operator typed something this cannot take. */
export class WorkerAccountProblem extends Error {}

const titleSchema = z
  .string()
  .trim()
  .min(1, 'Give the title as a word or two, like "AC Technician".')
  .max(60, 'Keep the title under 60 characters.');

/** The local way of writing a number ("01712345678", "1712345678") in international form. */
export function internationalPhone(text: string): string {
  const phone = text.replace(/[\s-]/g, '');
  if (phone.startsWith('+')) return phone;
  if (phone.startsWith('880')) return `+${phone}`;
  if (phone.startsWith('0')) return `+88${phone}`;
  if (phone.startsWith('1')) return `+880${phone}`;
  return phone;
}

function valid<T>(schema: z.ZodType<T>, value: unknown): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new WorkerAccountProblem(parsed.error.issues[0]?.message ?? 'Not valid.');
  return parsed.data;
}

/** Creates a worker's account (role WORKER) and its worker row in one transaction; answers the row's id. */
export async function addWorkerAccount(
  db: Db,
  now: Date,
  input: NewWorker,
): Promise<{ userId: string; providerId: string; phone: string }> {
  const phone = valid(phoneSchema, internationalPhone(input.phone));
  // Customers see the name beside every job: one space between its words.
  const fullName = valid(fullNameSchema, input.name).replace(/\s+/g, ' ');
  const title = input.title === undefined ? null : valid(titleSchema, input.title);
  const password = valid(signUpBodySchema.shape.password, input.password);
  const taken = `An account with the phone number ${phone} already exists.`;
  if (await queries.phoneIsTaken(db, phone)) throw new WorkerAccountProblem(taken);

  const at = now.toISOString();
  const [firstName, ...rest] = fullName.split(/\s+/);
  const user = {
    ...newCustomerRow(at, { phone, full_name: fullName, password_hash: await hashPassword(password) }),
    role: 'WORKER' as const,
    first_name: firstName ?? null,
    last_name: rest.join(' ') || null,
  };
  const providerId = randomUUID();
  try {
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('users').values(user).execute();
      await trx
        .insertInto('providers')
        .values({ id: providerId, user_id: user.id, rating: 0, vehicle: null, title, is_robot: input.robot ? 1 : 0 })
        .execute();
    });
  } catch (err) {
    // Two additions racing for one number: the unique index decides.
    if (await queries.phoneIsTaken(db, phone)) throw new WorkerAccountProblem(taken);
    throw err;
  }
  return { userId: user.id, providerId, phone };
}
