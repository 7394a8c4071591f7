import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Image, Platform } from 'react-native';

import type * as FakeLibrary from '../../../jest/media_library';
import { albumLibrary } from '../../common/util/album_library';
import { BottomSheet } from '../../common/util/bottom_sheet';
import { showMultiPicker } from '../album_grid';
import { AppText } from '../app_text';
import { BottomSheetHost } from '../bottom_sheet';

jest.mock('expo-media-library/legacy', () => ({ getAlbumsAsync: jest.fn() }));

const library = jest.requireMock<typeof FakeLibrary>('expo-media-library');
const legacy = jest.requireMock<{ getAlbumsAsync: jest.Mock }>('expo-media-library/legacy');
const NAMES = { Recent: '最近', Camera: '相机', Screenshots: '截图' };

/** Pictures p0 … p(n-1), p0 the oldest, in `albumId`. */
function addPictures(count: number, albumId?: string, prefix = 'p') {
  for (let i = 0; i < count; i += 1) library.mediaLibrary.addPicture({ id: `${prefix}${i}`, albumId });
}

const shownIds = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { id: string }[]).map((asset) => asset.id);
const tabNames = () =>
  screen.getAllByRole('tab').map((tab) => within(tab).UNSAFE_getByType(AppText).props.children as string);
const cell = (id: string) =>
  screen.UNSAFE_getAllByType(Image).find((image) => (image.props.source as { uri?: string }).uri === id)!;

/** The sheet's answer, once it has slid out (the slide is timed). */
async function settled<T>(answer: Promise<T>): Promise<T> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  return answer;
}

function open(max = 3) {
  render(<BottomSheetHost />);
  let answer!: Promise<string[] | undefined>;
  act(() => {
    answer = showMultiPicker(max, NAMES, albumLibrary);
  });
  return answer;
}

describe('album grid', () => {
  it('lists the albums that hold pictures, by their shown names, after the recent pictures', async () => {
    library.mediaLibrary.state.albums = [
      { id: 'camera', title: 'Camera' },
      { id: 'films', title: 'Movies' },
      { id: 'empty', title: 'Empty' },
      { id: 'wx', title: 'WeiXin' },
    ];
    addPictures(2, 'camera');
    library.mediaLibrary.addPicture({ id: 'v1', albumId: 'films', mediaType: 'video' });
    addPictures(1, 'wx', 'w');
    void open();
    await screen.findByText('相机');
    expect(tabNames()).toEqual(['最近', '相机', 'WeiXin']);
    expect(screen.queryByText('Movies')).toBeNull();
    expect(screen.queryByText('Empty')).toBeNull();
    expect(shownIds()).toEqual(['w0', 'p1', 'p0']);
  });

  it('on iOS lists the smart albums too, and shows their pictures', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    legacy.getAlbumsAsync.mockResolvedValue([
      { id: 'smart-shots', title: 'Screenshots', assetCount: 2 },
      { id: 'mine', title: 'Trip', assetCount: 0 },
    ]);
    addPictures(2, 'smart-shots');
    addPictures(1, undefined, 'o');
    void open();
    fireEvent.press(await screen.findByText('截图'));
    await waitFor(() => expect(shownIds()).toEqual(['p1', 'p0']));
    expect(legacy.getAlbumsAsync).toHaveBeenCalledWith({ includeSmartAlbums: true });
    expect(tabNames()).toEqual(['最近', '截图']);
  });

  it('pages through the pictures, newest first, each page asked for once', async () => {
    addPictures(130);
    void open();
    await waitFor(() => expect(shownIds()).toHaveLength(120));
    expect(shownIds()[0]).toBe('p129');
    const list = screen.UNSAFE_getByType(FlatList);
    act(() => {
      list.props.onEndReached();
      list.props.onEndReached();
    });
    await waitFor(() => expect(shownIds()).toHaveLength(130));
    expect(new Set(shownIds()).size).toBe(130);
    expect(shownIds().at(-1)).toBe('p0');
    act(() => list.props.onEndReached());
    expect(library.mediaLibrary.state.queries.map((query) => query.offset)).toEqual([0, 120]);
  });

  it('a tab shows only its album, and the recent pictures again when tapped back', async () => {
    library.mediaLibrary.state.albums = [{ id: 'camera', title: 'Camera' }];
    addPictures(2, 'camera');
    addPictures(1, undefined, 'o');
    void open();
    fireEvent.press(await screen.findByText('相机'));
    await waitFor(() => expect(shownIds()).toEqual(['p1', 'p0']));
    fireEvent.press(screen.getByText('最近'));
    await waitFor(() => expect(shownIds()).toEqual(['o0', 'p1', 'p0']));
  });

  it('answers the files of the pictures in the order tapped, at most `max` of them', async () => {
    addPictures(4);
    library.mediaLibrary.state.unresolvable.add('p1');
    const answer = open(2);
    await waitFor(() => expect(shownIds()).toHaveLength(4));
    expect(screen.getByText('完成(0/2)')).toBeTruthy();
    fireEvent.press(cell('p3'));
    fireEvent.press(cell('p1'));
    fireEvent.press(cell('p0'));
    expect(screen.getByText('完成(2/2)')).toBeTruthy();
    // The files are looked up before the sheet closes.
    await act(async () => fireEvent.press(screen.getByText('完成(2/2)')));
    // A picture whose file cannot be found is answered by its library address.
    await expect(settled(answer)).resolves.toEqual(['file:///storage/emulated/0/DCIM/p3.jpg', 'p1']);
  });

  it('a second tap takes a picture back; cancelling answers nothing', async () => {
    addPictures(2);
    const answer = open();
    await waitFor(() => expect(shownIds()).toHaveLength(2));
    fireEvent.press(cell('p0'));
    fireEvent.press(cell('p0'));
    expect(screen.getByText('完成(0/3)')).toBeTruthy();
    fireEvent.press(cell('p1'));
    fireEvent.press(screen.getByText('取消'));
    await expect(settled(answer)).resolves.toBeUndefined();
  });

  it('a library that fails shows an empty grid, not an error', async () => {
    addPictures(2);
    jest.spyOn(library.Query.prototype, 'exe').mockRejectedValue(new Error('no permission'));
    jest.spyOn(library.Album, 'getAll').mockRejectedValue(new Error('no permission'));
    void open();
    await waitFor(() => expect(library.Query.prototype.exe).toHaveBeenCalled());
    expect(shownIds()).toEqual([]);
    expect(tabNames()).toEqual(['最近']);
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  // A sheet still open slides out before the next test.
  await act(async () => {
    BottomSheet.closeAll();
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
});
