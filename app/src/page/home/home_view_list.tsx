import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { argbToCss, StringExtension } from '../../common/extension/string_extension';
import { DateUtil } from '../../common/util/date_util';
import { adaptiveStyles, h, r, sp, w } from '../../common/util/screen_util';
import { AppText } from '../../widget/app_text';
import { CustomImage } from '../../widget/custom_image';
import { CustomSheetItem } from '../../widget/custom_sheet_item';
import { CustomSmartRefresher } from '../../widget/custom_smart_refresher';
import { Palette } from '../../widget/palette';
import type { RefreshController } from '../../widget/refresh_controller';
import type { CopywritingDefaultModel } from '../../common/model/category_model';
import { HomeViewEmpty } from './home_view_empty';
import type { UserDingModel } from './model/user_ding_model';

/** A pinned output's thumbnail shows only over the user's pictures drawn without a text colour. */
export function showsThumbnail(item: UserDingModel): boolean {
  return item.imageUrlList.length > 0 && item.fontColor === '';
}

/** "5/3月": the day large, the month small and slightly lower. */
export function DingDate({ seconds, color }: { seconds: number; color: string }) {
  const styles = listStyles();
  return (
    <View style={styles.date}>
      <AppText style={[styles.day, { color }]}>{DateUtil.getFormatDateTimeDBySecond(seconds)}</AppText>
      <AppText
        style={[styles.month, { color }]}
      >{`/${DateUtil.getFormatDateTimeMBySecond(seconds)}月`}</AppText>
    </View>
  );
}

/** The style tag of a pinned output, in the style's colour. */
export function DingStyleTag({ item }: { item: UserDingModel }) {
  return (
    <CustomSheetItem
      text={item.copywritingStyleName}
      isSelect
      selectColor={argbToCss(StringExtension.toTextColor(item.copywritingStyleColor))}
      selectTextColor={Palette.primaryText}
      height={h(22)}
      horizontalPadding={w(8)}
      radius={r(6)}
      border={{ color: 'rgba(0, 0, 0, 0.08)', width: 0.5 }}
    />
  );
}

interface Props {
  dingList: readonly UserDingModel[];
  /** No pinned outputs: the example cards show instead. */
  showExamples: boolean;
  exampleEntries: readonly [CopywritingDefaultModel, CopywritingDefaultModel];
  /** The paging footer (and pulling up for the next page). */
  showFooter: boolean;
  refreshController: RefreshController;
  onRefresh: () => void;
  onLoading: () => void;
  onTapItem: (item: UserDingModel) => void;
}

/** The pinned outputs by day, or the two example cards when the controller says so. */
export function HomeViewList({
  dingList,
  showExamples,
  exampleEntries,
  showFooter,
  refreshController,
  onRefresh,
  onLoading,
  onTapItem,
}: Props) {
  const styles = listStyles();
  const renderItem = useCallback(
    ({ item, index }: { item: UserDingModel; index: number }) => (
      <DingEntry item={item} header={DateUtil.startsNewDay(dingList, index)} onTap={onTapItem} />
    ),
    [dingList, onTapItem],
  );
  return (
    <CustomSmartRefresher
      controller={refreshController}
      enablePullDown
      enablePullUp={showFooter}
      onRefresh={onRefresh}
      onLoading={onLoading}
      child={
        <FlatList
          style={styles.list}
          contentContainerStyle={showExamples ? undefined : styles.content}
          data={dingList as UserDingModel[]}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={renderItem}
          ListEmptyComponent={<HomeViewEmpty entries={exampleEntries} />}
        />
      }
    />
  );
}

function DingEntry({
  item,
  header,
  onTap,
}: {
  item: UserDingModel;
  header: boolean;
  onTap: (item: UserDingModel) => void;
}) {
  const styles = listStyles();
  const hasPictures = item.imageUrlList.length > 0;
  return (
    <View>
      {header && <DingDate seconds={item.updateTime} color={Palette.primaryText} />}
      <Pressable
        accessibilityRole="button"
        testID="ding-card"
        onPress={() => onTap(item)}
        style={styles.card}
      >
        <View style={[styles.column, hasPictures && styles.columnWithPicture]}>
          <AppText style={styles.output} numberOfLines={2} ellipsizeMode="tail" testID="ding-output">
            {item.output.trimStart()}
          </AppText>
          <View style={styles.meta}>
            <DingStyleTag item={item} />
            <AppText style={styles.time}>{DateUtil.getFormatDateTimeHMBySecond(item.updateTime)}</AppText>
          </View>
        </View>
        {showsThumbnail(item) && (
          <View style={styles.thumb}>
            <CustomImage
              image={item.imageUrlList[0]}
              width={r(120)}
              height={r(120)}
              fit="cover"
              radius={r(10)}
            />
          </View>
        )}
      </Pressable>
    </View>
  );
}

const listStyles = adaptiveStyles(() =>
  StyleSheet.create({
    list: { flex: 1 },
    content: { paddingHorizontal: w(16), paddingBottom: h(120) },
    date: { flexDirection: 'row', alignItems: 'flex-end', marginTop: h(16), marginBottom: h(10) },
    day: { fontSize: sp(30), fontWeight: 'bold', lineHeight: sp(34) },
    month: { fontSize: sp(16), fontWeight: 'bold', marginLeft: w(2), marginBottom: h(3) },
    card: {
      flexDirection: 'row',
      backgroundColor: Palette.white,
      borderRadius: r(16),
      padding: r(12),
      marginBottom: h(10),
    },
    column: { flex: 1 },
    columnWithPicture: { height: r(100), justifyContent: 'space-between' },
    output: { fontSize: sp(14), color: Palette.primaryText, lineHeight: sp(21) },
    meta: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: h(10),
    },
    time: { fontSize: sp(12), color: Palette.secondaryText },
    thumb: { marginLeft: w(12) },
  }),
);
