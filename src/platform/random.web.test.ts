// The browser's random values: the right number of bytes, and identifiers in the form of a
// version 4 UUID, each another.
import { randomBytes, randomId } from './random.web';

it('gives the bytes asked for, and version 4 identifiers that differ', () => {
  expect(randomBytes(32)).toHaveLength(32);
  const ids = Array.from({ length: 50 }, () => randomId());
  for (const id of ids) {
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  }
  expect(new Set(ids).size).toBe(50);
});
