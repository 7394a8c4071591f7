import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { AlbumLibrary, AlbumPicture } from '../common/util/album_library_types';
import { adaptiveStyles, h, r, screenHeight, screenWidth, sp, w } from '../common/util/screen_util';
import { AppText } from './app_text';
import { webAria } from './web_aria';
import { BottomSheet } from '../common/util/bottom_sheet';
import { Palette } from './palette';

const COLUMNS = 4;
/** The pseudo-album of every picture, listed first. */
const RECENT = 'Recent';

interface AlbumTab {
  id: string | undefined;
  title: string;
}

/**
 * The in-app multi-picture grid over the albums `library` lists: four
 * columns, the albums as tabs (their names through `albumNames`), at most
 * `max` pictures in the order tapped. Answers their local paths, or undefined
 * for none.
 */
export async function showMultiPicker(
  max: number,
  albumNames: Readonly<Record<string, string>>,
  library: AlbumLibrary,
): Promise<string[] | undefined> {
  const picked = await BottomSheet.show<string[]>(
    (close) => <MultiPicker max={max} albumNames={albumNames} library={library} onDone={close} />,
    { backgroundColor: Palette.white },
  );
  return picked && picked.length > 0 ? picked : undefined;
}

function MultiPicker({
  max,
  albumNames,
  library,
  onDone,
}: {
  max: number;
  albumNames: Readonly<Record<string, string>>;
  library: AlbumLibrary;
  onDone: (paths?: string[]) => void;
}) {
  const styles = pickerStyles();
  const shown = (title: string) => albumNames[title] ?? title;
  const [albums, setAlbums] = useState<AlbumTab[]>([{ id: undefined, title: shown(RECENT) }]);
  const [tab, setTab] = useState<AlbumTab>({ id: undefined, title: RECENT });
  const [assets, setAssets] = useState<AlbumPicture[]>([]);
  const [more, setMore] = useState(true);
  const [chosen, setChosen] = useState<AlbumPicture[]>([]);
  const [busy, setBusy] = useState(false);
  // The page being fetched, for the album shown: a page asked for an album no
  // longer shown is dropped, and the end of the list asks for the next page once.
  const loading = useRef<{ tab: AlbumTab; offset: number } | undefined>(undefined);
  const shownTab = useRef(tab);

  useEffect(() => {
    library
      .listAlbums()
      .then((list) =>
        setAlbums([
          { id: undefined, title: shown(RECENT) },
          ...list.map((one) => ({ id: one.id, title: shown(one.title) })),
        ]),
      )
      .catch(() => undefined);
    // The album names are fixed for the life of the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const load = useCallback(
    (from: AlbumTab, offset: number) => {
      if (loading.current?.tab === from && loading.current.offset === offset) return;
      loading.current = { tab: from, offset };
      void library.fetchPage(from.id, offset).then((page) => {
        if (loading.current?.tab === from && loading.current.offset === offset) loading.current = undefined;
        if (shownTab.current !== from) return;
        setAssets((current) =>
          offset > 0 ? [...current.slice(0, offset), ...page.pictures] : page.pictures,
        );
        setMore(page.more);
      });
    },
    [library],
  );

  useEffect(() => {
    shownTab.current = tab;
    load(tab, 0);
  }, [tab, load]);

  const toggle = (asset: AlbumPicture) => {
    setChosen((current) => {
      if (current.some((one) => one.id === asset.id)) return current.filter((one) => one.id !== asset.id);
      return current.length >= max ? current : [...current, asset];
    });
  };

  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    const paths = await Promise.all(chosen.map((picture) => library.fileOf(picture)));
    onDone(paths);
  };

  const side = screenWidth() / COLUMNS;
  return (
    <View style={[styles.sheet, { height: screenHeight() * 0.9 }]}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" onPress={() => onDone(undefined)}>
          <AppText style={styles.barText}>取消</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={chosen.length === 0}
          onPress={() => void confirm()}
          style={[styles.done, chosen.length === 0 && styles.doneOff]}
        >
          <AppText style={styles.doneText}>{`完成(${chosen.length}/${max})`}</AppText>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabs}
        {...webAria({ role: 'tablist' })}
      >
        {albums.map((one) => (
          <Pressable
            key={one.id ?? RECENT}
            accessibilityRole="tab"
            accessibilityState={{ selected: one.id === tab.id }}
            {...webAria({ role: 'tab', selected: one.id === tab.id })}
            onPress={() => {
              if (one.id !== tab.id) setTab(one);
            }}
            style={[styles.tab, one.id === tab.id && styles.tabOn]}
          >
            <AppText style={[styles.tabText, one.id === tab.id && styles.tabTextOn]}>{one.title}</AppText>
          </Pressable>
        ))}
      </ScrollView>
      <FlatList
        data={assets}
        numColumns={COLUMNS}
        keyExtractor={(item) => item.id}
        onEndReached={() => {
          if (more && assets.length > 0) load(tab, assets.length);
        }}
        renderItem={({ item }) => {
          const order = chosen.findIndex((one) => one.id === item.id);
          return (
            <Pressable
              accessibilityRole="button"
              onPress={() => toggle(item)}
              style={{ width: side, height: side }}
            >
              <Image source={{ uri: item.id }} style={styles.cell} />
              <View style={[styles.mark, order >= 0 && styles.markOn]}>
                {order >= 0 && <AppText style={styles.markText}>{order + 1}</AppText>}
              </View>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const pickerStyles = adaptiveStyles(() =>
  StyleSheet.create({
    sheet: { backgroundColor: Palette.white },
    bar: {
      height: h(52),
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: w(16),
    },
    barText: { fontSize: sp(15), color: Palette.primaryText },
    done: {
      backgroundColor: Palette.accent,
      borderRadius: r(16),
      paddingHorizontal: w(14),
      paddingVertical: h(6),
    },
    doneOff: { opacity: 0.4 },
    doneText: { fontSize: sp(14), color: Palette.black, fontWeight: '600' },
    tabs: { flexGrow: 0, paddingHorizontal: w(12), marginBottom: h(8) },
    tab: { paddingHorizontal: w(12), paddingVertical: h(6), borderRadius: r(16), marginRight: w(8) },
    tabOn: { backgroundColor: Palette.black },
    tabText: { fontSize: sp(13), color: Palette.darkGreyText },
    tabTextOn: { color: Palette.white },
    cell: { flex: 1, margin: 1, backgroundColor: Palette.lightGrey },
    mark: {
      position: 'absolute',
      top: r(6),
      right: r(6),
      width: r(22),
      height: r(22),
      borderRadius: r(11),
      borderWidth: 1.5,
      borderColor: Palette.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    markOn: { backgroundColor: Palette.accent, borderColor: Palette.accent },
    markText: { fontSize: sp(12), color: Palette.black, fontWeight: '600' },
  }),
);
