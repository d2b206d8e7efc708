// A module fetched at its first use: one fetch for every use, and a failed fetch tried again.
import { loadOnce } from './loadOnce';

it('fetches once for every use, and again after a fetch that failed', async () => {
  const load = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue('module');
  const use = loadOnce(load);
  await expect(Promise.all([use(), use()])).rejects.toThrow('offline');
  expect(load).toHaveBeenCalledTimes(1);
  await expect(Promise.all([use(), use()])).resolves.toEqual(['module', 'module']);
  await use();
  expect(load).toHaveBeenCalledTimes(2);
});
