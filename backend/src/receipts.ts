// Receipt codes of anonymous reports. A code is made of 60 random bits from the operating
// system's generator, handed to the reporter once in the answer to his report, and kept only as
// its HMAC under a key of this backend (made at the first start and kept in the database), so
// that neither the database nor a backup holds a code that could be looked up. Look-ups are
// limited per client address, like the other routes open to anyone.
import crypto from 'node:crypto';

import { getMeta, setMeta, type Db } from './db';
import { WindowCounter } from './limits';
import {
  formatReceipt,
  normalizeReceipt,
  RECEIPT_ALPHABET,
  RECEIPT_LENGTH,
} from '../../src/state/receipt';

const KEY_META = 'receipt_key';
const HOUR = 3600_000;

export interface IssuedReceipt {
  /** What the reporter is shown, in its groups. */
  code: string;
  /** What is stored. */
  hash: string;
}

export class Receipts {
  private readonly key: Buffer;
  private readonly lookups: WindowCounter;

  constructor(
    db: Db,
    lookupsPerHour: number,
    private readonly now: () => number = Date.now,
  ) {
    let key = getMeta(db, KEY_META);
    if (!key) {
      key = crypto.randomBytes(32).toString('base64');
      setMeta(db, KEY_META, key);
    }
    this.key = Buffer.from(key, 'base64');
    this.lookups = new WindowCounter(lookupsPerHour, HOUR);
  }

  /** A new code and its hash. */
  issue(): IssuedReceipt {
    let symbols = '';
    for (let i = 0; i < RECEIPT_LENGTH; i++) {
      symbols += RECEIPT_ALPHABET[crypto.randomInt(RECEIPT_ALPHABET.length)];
    }
    return { code: formatReceipt(symbols), hash: this.hashOf(symbols) };
  }

  /** The stored hash of a typed code, or null when it is no code at all. */
  hashOfTyped(typed: string): string | null {
    const symbols = normalizeReceipt(typed);
    return symbols === null ? null : this.hashOf(symbols);
  }

  /** Counts one look-up from `address`; false when the address has had its share this hour. */
  admitLookup(address: string): boolean {
    const now = this.now();
    if (this.lookups.blocked(address, now)) return false;
    this.lookups.add(address, now);
    return true;
  }

  sweep(): void {
    this.lookups.sweep(this.now());
  }

  private hashOf(symbols: string): string {
    return crypto.createHmac('sha256', this.key).update(symbols).digest('hex');
  }
}
