// Receipt codes of anonymous reports. A code is made of 60 random bits from the operating
// system's generator, handed to the reporter once in the answer to his report, and kept only as
// its HMAC under a key of the store (made by the first backend that starts and kept in the
// database, so that every backend of one store hashes alike): neither the database nor a backup
// holds a code that could be typed into the look-up. Look-ups are limited per client
// address, like the other routes open to anyone, in the store's shared counts.
import crypto from 'node:crypto';

import { WindowCounter } from '../shared';
import { metaOnce, type Store } from '../store';
import {
  formatReceipt,
  normalizeReceipt,
  RECEIPT_ALPHABET,
  RECEIPT_LENGTH,
} from '../../../src/state/receipt';

const KEY_META = 'receipt_key';
const HOUR = 3600_000;

export interface IssuedReceipt {
  /** What the reporter is shown, in its groups. */
  code: string;
  /** What is stored. */
  hash: string;
}

export class Receipts {
  private readonly lookups: WindowCounter;

  private constructor(
    private readonly key: Buffer,
    store: Store,
    lookupsPerHour: number,
    private readonly now: () => number,
  ) {
    this.lookups = new WindowCounter(store, 'receipt-lookups', lookupsPerHour, HOUR);
  }

  static async open(
    store: Store,
    lookupsPerHour: number,
    now: () => number = Date.now,
  ): Promise<Receipts> {
    const key = await metaOnce(store.db, KEY_META, crypto.randomBytes(32).toString('base64'));
    return new Receipts(Buffer.from(key, 'base64'), store, lookupsPerHour, now);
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
  admitLookup(address: string): Promise<boolean> {
    return this.lookups.tryAdd(address, this.now());
  }

  private hashOf(symbols: string): string {
    return crypto.createHmac('sha256', this.key).update(symbols).digest('hex');
  }
}
