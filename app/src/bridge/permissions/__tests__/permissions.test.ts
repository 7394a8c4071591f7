/*
 * Checks how the photo library's permission answers become the app's own statuses, with
 * expo-media-library mocked. The table feeds one answer to both the silent read and the request;
 * the other cases pin the arguments passed to the library and the result of a failure.
 */
import type * as FakeLibrary from '../../../../jest/media_library';
import { permissions } from '..';

const library = jest.requireMock<typeof FakeLibrary>('expo-media-library');

const answer = (status: string, canAskAgain: boolean, accessPrivileges?: 'all' | 'limited' | 'none') => ({
  status,
  granted: status === 'granted',
  canAskAgain,
  accessPrivileges,
});

describe('photo permission', () => {
  it.each([
    ['the whole library', answer('granted', true, 'all'), 'granted'],
    ['only the pictures the user chose', answer('granted', true, 'limited'), 'limited'],
    ['not asked yet', answer('undetermined', true, 'none'), 'denied'],
    ['refused, may ask again', answer('denied', true, 'none'), 'denied'],
    ['refused for good', answer('denied', false, 'none'), 'permanentlyDenied'],
  ])('%s', async (_case, response, expected) => {
    library.mediaLibrary.state.permission = response;
    await expect(permissions.status('photos')).resolves.toBe(expected);
    await expect(permissions.request('photos')).resolves.toBe(expected);
  });

  it('reads and asks for pictures only, never for videos or audio', async () => {
    await permissions.status('photos');
    await permissions.request('storage');
    // Comparing the whole call list also fixes the count at one, so the mocks must enter this case
    // without earlier calls. 'storage' is expected to ask exactly as 'photos' would.
    expect(library.getPermissionsAsync.mock.calls).toEqual([[false, ['photo']]]);
    expect(library.requestPermissionsAsync.mock.calls).toEqual([[false, ['photo']]]);
  });

  it('a library that fails counts as not granted', async () => {
    library.requestPermissionsAsync.mockRejectedValueOnce(new Error('no activity'));
    await expect(permissions.request('photos')).resolves.toBe('denied');
  });
});
