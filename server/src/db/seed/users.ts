import type Database from 'better-sqlite3';
import { hashPassword, type PasswordHash } from '../../api/passwords.js';

/** Sign-ins of the sample data; the README lists the same. */
export const SAMPLE_USERS = [
  {
    email: 'sales@example.com',
    password: 'sales123',
    name: 'Sam Salesman',
    userType: 'salesman',
    companies: ['NWSC01', 'SGAT02'],
  },
  {
    email: 'newsales@example.com',
    password: 'sales456',
    name: 'Nia Newhire',
    userType: 'salesman',
    companies: [],
  },
  {
    email: 'dealer@example.com',
    password: 'dealer123',
    name: 'Dana Dealer',
    userType: 'dealer',
    companies: [],
  },
  {
    email: 'customer@example.com',
    password: 'customer123',
    name: 'Chris Customer',
    userType: 'customer',
    companies: [],
  },
] as const;

export const SAMPLE_COMPANIES = [
  { dbnm: 'NWSC01', cname: 'Northwind Seat Covers' },
  { dbnm: 'SGAT02', cname: 'Southgate Auto Trim' },
] as const;

/** The sample users' password hashes, in the order of SAMPLE_USERS. */
export type SampleHashes = readonly PasswordHash[];

const hashesByCost = new Map<number, Promise<SampleHashes>>();

/**
 * Hashes the sample passwords at a cost. A hash at the default cost takes about a third of a
 * second, so they are made once per process and shared, salts included, by every database
 * seeded in it (tests seed many).
 */
export function hashSampleUsers(cost: number): Promise<SampleHashes> {
  let hashes = hashesByCost.get(cost);
  if (hashes === undefined) {
    hashes = Promise.all(SAMPLE_USERS.map((user) => hashPassword(user.password, cost)));
    hashesByCost.set(cost, hashes);
  }
  return hashes;
}

/** Companies (stock databases), users and which companies each salesman works for. */
export function seedUsers(db: Database.Database, hashes: SampleHashes): void {
  const insertCompany = db.prepare<[number, string, string]>(
    'INSERT INTO companies (id, dbnm, cname) VALUES (?, ?, ?)',
  );
  const insertUser = db.prepare<[number, string, string, string, Buffer, Buffer, string]>(
    `INSERT INTO users (id, email, name, user_type, password_salt, password_hash, password_params)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUserCompany = db.prepare<[number, number, number]>(
    'INSERT INTO user_companies (user_id, company_id, position) VALUES (?, ?, ?)',
  );
  SAMPLE_COMPANIES.forEach((company, index) =>
    insertCompany.run(index + 1, company.dbnm, company.cname),
  );
  SAMPLE_USERS.forEach((user, index) => {
    const hash = hashes[index];
    if (hash === undefined) throw new Error(`no password hash for ${user.email}`);
    insertUser.run(
      index + 1,
      user.email,
      user.name,
      user.userType,
      hash.salt,
      hash.hash,
      hash.params,
    );
    user.companies.forEach((dbnm, position) => {
      const companyId = SAMPLE_COMPANIES.findIndex((company) => company.dbnm === dbnm) + 1;
      insertUserCompany.run(index + 1, companyId, position);
    });
  });
}
