/*
 * Checks which storage each entry lands in, the order in which the session is written and read,
 * and which sessions count as present. Ordinary entries go through AsyncStorage and the two
 * credentials through SecureStore. Both are mocks whose contents outlive a test, so they are
 * emptied before each one. The order tests replace the mocks' functions with recorders for the
 * length of one callback.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  clearSession,
  isSessionPresent,
  readEntry,
  readSession,
  writeEntry,
  writeSession,
} from './persisted';

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

// Clearing the mocks drops their recorded calls but keeps their implementations, so both stores
// still work. The check that removeItem was not called relies on this.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  jest.clearAllMocks();
});

describe('persisted entries', () => {
  it('gives null for an entry never written', async () => {
    expect(await readEntry('device_token')).toBeNull();
    expect(await readEntry('fcm_key')).toBeNull();
  });

  it('keeps the credentials in protected storage only', async () => {
    await writeEntry('token', 'secret-token');
    await writeEntry('fcm_key', 'server-key');
    await writeEntry('name', 'Budi');
    expect(secureItems.get('token')).toBe('secret-token');
    expect(secureItems.get('fcm_key')).toBe('server-key');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await AsyncStorage.getItem('fcm_key')).toBeNull();
    expect(await AsyncStorage.getItem('name')).toBe('Budi');
    expect(secureItems.has('name')).toBe(false);
  });

  it('writes the session in its order, each write finished before the next', async () => {
    const order: string[] = [];
    let inFlight = 0;
    const track = (key: string) => async () => {
      inFlight += 1;
      expect(inFlight).toBe(1);
      // The timer holds each write open for a moment. If the next write started without waiting,
      // it would find inFlight at 2 and fail.
      await new Promise((resolve) => setTimeout(resolve, 1));
      order.push(key);
      inFlight -= 1;
    };
    // The token goes to SecureStore and the other four entries to AsyncStorage, so both are
    // replaced at once to get one common order.
    await jest.mocked(AsyncStorage.setItem).withImplementation(
      (key) => track(key)(),
      () =>
        jest.mocked(SecureStore.setItemAsync).withImplementation(
          (key) => track(key)(),
          () => writeSession({ id_user: '7', name: 'Budi', token: 't', role: 'user', job: '' }),
        ),
    );
    expect(order).toEqual(['id_user', 'name', 'token', 'role', 'job']);
  });

  it('empties the session by writing the empty text, never by removing', async () => {
    await writeSession({ id_user: '7', name: 'Budi', token: 't', role: 'user', job: 'Perawat' });
    await writeEntry('device_token', 'dev');
    await clearSession();
    expect(AsyncStorage.removeItem).not.toHaveBeenCalled();
    // A removed entry would read as null, so the empty token shows that the protected entry was
    // overwritten too.
    expect(await readSession()).toEqual({ id_user: '', name: '', token: '', role: '', job: '' });
    expect(await readEntry('device_token')).toBe('dev');
    expect(isSessionPresent(await readSession())).toBe(false);
  });

  it('reads the session in the order name, id_user, role, token, job', async () => {
    const reads: string[] = [];
    const record = async (key: string) => {
      reads.push(key);
      return null;
    };
    await jest
      .mocked(AsyncStorage.getItem)
      .withImplementation(record, () =>
        jest.mocked(SecureStore.getItemAsync).withImplementation(record, () => readSession()),
      );
    expect(reads).toEqual(['name', 'id_user', 'role', 'token', 'job']);
  });

  // The job may be null or empty; any other entry that is null or empty makes the session absent.
  it.each([
    [{ id_user: '7', name: 'B', token: 't', role: 'user', job: null }, true],
    [{ id_user: '7', name: 'B', token: 't', role: 'admin', job: '' }, true],
    [{ id_user: '', name: 'B', token: 't', role: 'user', job: 'x' }, false],
    [{ id_user: '7', name: null, token: 't', role: 'user', job: 'x' }, false],
    [{ id_user: '7', name: 'B', token: '', role: 'user', job: 'x' }, false],
    [{ id_user: '7', name: 'B', token: 't', role: null, job: 'x' }, false],
  ])('counts %j as a stored session: %s', (session, present) => {
    expect(isSessionPresent(session)).toBe(present);
  });
});
