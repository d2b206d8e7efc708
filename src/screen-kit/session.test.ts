// The session flows as the two logins use them: one sign-in, told which roles it takes.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { login, logout } from '../net/api';
import { readDraft, saveDraft } from '../state/draft';
import { readEntry, SESSION_ENTRIES } from '../state/persisted';
import { createAppStore, createInitialState } from '../state/store';
import { accepted, errorAnswer } from '../testing';
import {
  beginSession,
  clearStoreSession,
  logOut,
  putSession,
  SESSION_ORDER,
  signIn,
  takesAdmin,
  takesReporter,
} from './session';

// Jest lifts this call above the imports, so `./session` receives the stubs. The factory therefore
// writes its answer out and cannot use the imported `accepted`. `updateDeviceToken` has to
// succeed, or a reporter's `logOut` ends as "failed"; the rest of the module, `isAccepted`
// included, stays real.
jest.mock('../net/api', () => ({
  ...jest.requireActual('../net/api'),
  login: jest.fn(),
  logout: jest.fn(),
  updateDeviceToken: jest.fn(async () => ({
    kind: 'success',
    status: 200,
    body: {},
    accepted: true,
  })),
}));
jest.mock('../net/socket', () => ({
  ...jest.requireActual('../net/socket'),
  closeSocket: jest.fn(),
}));

// Gives the draft's photo some content without a real file behind `PHOTO.uri`.
jest.mock('../platform/fileData', () => ({ readFileAsBase64: jest.fn(async () => 'SlBFRw==') }));

/**
 * The maps behind the two storage mocks, reached directly so that tests can empty them, list their
 * files or damage what was stored.
 */
const secureItems: Map<string, string> = jest.requireMock('expo-secure-store').__items;
const privateFiles: Map<string, Uint8Array> = jest.requireMock('../platform/privateFiles').__files;
/**
 * Read in the order of `SESSION_ENTRIES`: id, name, token, role, job. The username is not among
 * them.
 */
const entries = () => Promise.all(SESSION_ENTRIES.map((key) => readEntry(key)));

/**
 * The id is a number here, as a backend may send it, while the entries expect "3": `signIn` turns
 * it into text before writing.
 */
const account = (role: string) => ({
  token: `tok-${role}`,
  id_user: 3,
  name: 'Dewi',
  role,
  username: 'dewi',
  job: 'Kepala Ruang',
});

// The logout succeeds unless a test queues another answer. Both storages are emptied, so the
// entries of one sign-in cannot pass for those of the next.
beforeEach(async () => {
  jest.mocked(login).mockReset();
  jest
    .mocked(logout)
    .mockReset()
    .mockResolvedValue(accepted({ code: '200' }));
  await AsyncStorage.clear();
  secureItems.clear();
});

describe('signIn', () => {
  // Each login meets both roles, so the same account is taken by one and refused by the other.
  it.each([
    { login: 'the admin login', takesRole: takesAdmin, role: 'admin', kind: 'signed-in' },
    { login: 'the admin login', takesRole: takesAdmin, role: 'user', kind: 'role-refused' },
    { login: 'the reporter login', takesRole: takesReporter, role: 'user', kind: 'signed-in' },
    { login: 'the reporter login', takesRole: takesReporter, role: 'admin', kind: 'role-refused' },
  ])('$login of a role "$role": $kind', async ({ takesRole, role, kind }) => {
    jest.mocked(login).mockResolvedValueOnce(accepted({ code: '200', data: account(role) }));
    const result = await signIn('dewi', 'rahasia', takesRole);
    expect(result.kind).toBe(kind);
    if (kind === 'signed-in') {
      // Were the session of a taken role ended too, the user would hold a token the backend had
      // already closed.
      expect(logout).not.toHaveBeenCalled();
      expect(await entries()).toEqual(['3', 'Dewi', `tok-${role}`, role, 'Kepala Ruang']);
    } else {
      // The session just opened is ended at the backend and nothing of it stays on the phone.
      expect(logout).toHaveBeenCalledWith(`tok-${role}`);
      expect(await entries()).toEqual(['', '', '', '', '']);
    }
  });

  it('keeps the entries of a refused role when its logout fails, and hands the failure on', async () => {
    jest.mocked(login).mockResolvedValueOnce(accepted({ code: '200', data: account('user') }));
    // The refused role leads to a logout, and this one fails: `signIn` returns before
    // `clearSession`, so the entries written earlier remain for the next start.
    jest.mocked(logout).mockResolvedValueOnce(errorAnswer('401', 401));
    const result = await signIn('dewi', 'rahasia', takesAdmin);
    expect(result).toEqual({
      kind: 'failed',
      failure: { kind: 'error', status: 401, code: '401' },
    });
    expect(await entries()).toEqual(['3', 'Dewi', 'tok-user', 'user', 'Kepala Ruang']);
  });
});

describe('the store session', () => {
  it('is written in the order of each flow, and only the fields it names', () => {
    const store = createAppStore();
    const types: string[] = [];
    // Notes each action's type and passes the action on to the real store, so one run shows both
    // the order of the writes and their result.
    const dispatch = ((action: { type: string }) => {
      types.push(action.type);
      return store.dispatch(action as never);
    }) as typeof store.dispatch;
    putSession(dispatch, SESSION_ORDER.adminLogin, {
      id_user: '3',
      token: 't',
      name: 'Dewi',
      role: 'admin',
      job: 'Kepala Ruang',
    });
    expect(types).toEqual(['SAVE_ID_USER', 'SAVE_TOKEN', 'SAVE_NAME', 'SAVE_ROLE', 'SAVE_JOB']);
    // The admin order names no `username`, so that field keeps the empty text of the initial
    // state.
    expect(store.getState()).toMatchObject({
      id_user: '3',
      token: 't',
      role: 'admin',
      username: '',
    });

    // Emptied in place, because the wrapped `dispatch` goes on pushing to this same array.
    types.length = 0;
    clearStoreSession(dispatch);
    expect(types).toEqual([
      'SAVE_ID_USER',
      'SAVE_NAME',
      'SAVE_USERNAME',
      'SAVE_TOKEN',
      'SAVE_ROLE',
      'SAVE_JOB',
    ]);
    expect(store.getState()).toMatchObject({ id_user: '', token: '', role: '', job: '' });
  });
});

describe("a reporter's draft", () => {
  const PHOTO = { uri: 'file:///foto.jpg', fileSize: 4, type: 'image/jpeg', width: 2, height: 2 };
  // Seals a form with a patient name and a photo, so that a whole draft consists of two files.
  const sealDraftOf = (owner: string) =>
    saveDraft(owner, { ...createInitialState(), namePasien: 'Ani', imageCamera: PHOTO });
  const draftFiles = () => [...privateFiles.keys()].filter((name) => name.startsWith('draft-'));

  it.each([
    ['stays for its own account', '7', 'Ani'],
    ["is deleted at another account's sign-in", '8', undefined],
  ])('%s', async (_name, signedIn, left) => {
    await sealDraftOf('7');
    // Starts the deletion without waiting for it. For account "8" the draft of "7" then reads as
    // null, and the optional chaining below turns that into the expected undefined.
    beginSession(createAppStore().dispatch, signedIn);
    const draft = await readDraft('7');
    expect(draft?.form.namePasien).toBe(left);
  });

  // Each `spoil` damages a freshly sealed draft in its own way, the first not at all. Deletion
  // must not depend on being able to read the draft, since a damaged one cannot tell whose it is.
  it.each([
    ['readable', () => {}],
    [
      'whose form was changed after it was sealed',
      () => privateFiles.get('draft-form.sealed')!.reverse(),
    ],
    ['too short to hold a seal', () => privateFiles.set('draft-form.sealed', new Uint8Array(3))],
    ['whose key is gone from the protected storage', () => secureItems.delete('draft_key')],
    ['with its photo and no form', () => privateFiles.delete('draft-form.sealed')],
  ])("is deleted whole at another account's sign-in: a draft %s", async (_name, spoil) => {
    await sealDraftOf('7');
    // Confirms that both files exist beforehand; otherwise the empty list at the end would prove
    // nothing.
    expect(draftFiles().sort()).toEqual(['draft-form.sealed', 'draft-photo.sealed']);
    spoil();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    beginSession(createAppStore().dispatch, '8');
    // Read after the deletion, which goes first.
    expect(await readDraft('8')).toBeNull();
    warn.mockRestore();
    // Looks at the files themselves, since a null from `readDraft` alone would not show that they
    // are gone.
    expect(draftFiles()).toEqual([]);
  });

  it('is deleted at the logout', async () => {
    await sealDraftOf('7');
    // The role "user" takes the reporter's path, through the stubbed `updateDeviceToken`. `logOut`
    // waits for the draft's deletion, so the draft can be checked directly afterwards.
    const result = await logOut(createAppStore().dispatch, {
      role: 'user',
      idUser: '7',
      token: 't',
    });
    expect(result).toEqual({ kind: 'logged-out' });
    expect(await readDraft('7')).toBeNull();
  });
});
