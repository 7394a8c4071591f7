import React, { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useController } from '../../../common/base/route_scope';
import { argbToCss, StringExtension } from '../../../common/extension/string_extension';
import { DateUtil } from '../../../common/util/date_util';
import { adaptiveStyles, h, r, sp, w } from '../../../common/util/screen_util';
import { AppText } from '../../../widget/app_text';
import { CustomAppBar } from '../../../widget/custom_app_bar';
import { BodyBgType, CustomBody } from '../../../widget/custom_body';
import { CustomImage } from '../../../widget/custom_image';
import { CustomSheetItem } from '../../../widget/custom_sheet_item';
import { CustomSmartRefresher } from '../../../widget/custom_smart_refresher';
import { Palette } from '../../../widget/palette';
import { SvgIcon } from '../../../widget/svg_icon';
import type { SeekModel } from '../model/seek_model';
import { dateHeaderText, PAGE_NAME, SeekRecordController } from './seek_record_controller';

export const EMPTY_TEXT = '暂无记录';

/** The text a record's card shows: its first output without leading white space. */
export function cardText(record: SeekModel): string {
  return (record.outputRecord[0]?.output ?? '').trimStart();
}

/** The user's past generations by day, with pull-down refresh and paging. */
export function SeekRecordView() {
  const controller = useController(SeekRecordController);
  const styles = recordStyles();
  const list = controller.seekList;
  const onRefresh = useCallback(() => void controller.onRefresh(), [controller]);
  const onLoading = useCallback(() => void controller.onLoadMore(), [controller]);
  const renderItem = useCallback(
    ({ item, index }: { item: SeekModel; index: number }) => (
      <RecordEntry
        record={item}
        header={DateUtil.startsNewDay(list, index)}
        onTap={(record) => void controller.onOpenSeek(record)}
        onDelete={(record) => controller.onDeleteSeek(record)}
      />
    ),
    [list, controller],
  );
  return (
    <CustomBody
      bgType={BodyBgType.activeGrey}
      appBar={<CustomAppBar title={PAGE_NAME} />}
      isLoading={controller.isLoading}
      // The empty picture waits for the first answer instead of flashing under the busy overlay.
      isEmpty={list.length === 0 && !controller.isLoading}
      emptyText={EMPTY_TEXT}
      child={
        <CustomSmartRefresher
          controller={controller.refreshController}
          enablePullDown
          enablePullUp={list.length > 0}
          onRefresh={onRefresh}
          onLoading={onLoading}
          child={
            <FlatList
              testID="record-list"
              style={styles.list}
              contentContainerStyle={styles.content}
              data={list}
              keyExtractor={(item, index) => `${item.id}-${index}`}
              renderItem={renderItem}
            />
          }
        />
      }
    />
  );
}

function RecordEntry({
  record,
  header,
  onTap,
  onDelete,
}: {
  record: SeekModel;
  header: boolean;
  onTap: (record: SeekModel) => void;
  onDelete: (record: SeekModel) => void;
}) {
  const styles = recordStyles();
  const picture = record.imageUrlList[0];
  return (
    <View>
      {header && (
        <AppText style={styles.date} testID="record-date">
          {dateHeaderText(record)}
        </AppText>
      )}
      {/* The delete button lies over the card, beside its tap area rather than inside it, so
          neither control holds the other. */}
      <View style={styles.cardSlot}>
        <Pressable
          accessibilityRole="button"
          testID="record-card"
          onPress={() => onTap(record)}
          style={styles.card}
        >
          <View style={styles.column}>
            <AppText style={styles.output} numberOfLines={3} ellipsizeMode="tail" testID="record-output">
              {cardText(record)}
            </AppText>
            <View style={styles.meta}>
              <View style={styles.chip}>
                <CustomSheetItem
                  text={record.copywritingStyleName}
                  isSelect
                  selectColor={argbToCss(StringExtension.toTextColor(record.copywritingStyleColor))}
                  selectTextColor={Palette.primaryText}
                  height={h(22)}
                  horizontalPadding={w(8)}
                  radius={r(6)}
                />
              </View>
              <AppText style={styles.time} numberOfLines={1}>
                {DateUtil.getFormatDateTimeHMBySecond(record.updateTime)}
              </AppText>
              <View style={styles.spacer} />
              <View style={styles.deleteRoom} />
            </View>
          </View>
          {picture !== undefined && (
            <View style={styles.picture} testID="record-picture">
              <CustomImage image={picture} width={w(120)} height={r(112)} fit="cover" radius={r(8)} />
            </View>
          )}
        </Pressable>
        {/* The round button is small; the finger gets a wider target around it. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除"
          testID="record-delete"
          onPress={() => onDelete(record)}
          style={[styles.deleteTarget, picture !== undefined && styles.deleteBesidePicture]}
        >
          <View style={styles.delete}>
            <SvgIcon path="assets/svg/icon_close.svg" width={r(12)} color={Palette.black} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const recordStyles = adaptiveStyles(() =>
  StyleSheet.create({
    list: { flex: 1 },
    content: { paddingBottom: h(24) },
    date: {
      fontSize: sp(16),
      fontWeight: 'bold',
      color: Palette.primaryText,
      marginTop: h(16),
      marginBottom: h(10),
      marginHorizontal: w(16),
    },
    cardSlot: { marginHorizontal: w(16), marginBottom: h(10) },
    card: {
      height: r(140),
      flexDirection: 'row',
      backgroundColor: Palette.white,
      borderRadius: r(22),
      padding: r(14),
    },
    column: { flex: 1, justifyContent: 'space-between' },
    output: { fontSize: sp(14), lineHeight: sp(20), color: Palette.primaryText },
    meta: { flexDirection: 'row', alignItems: 'center' },
    chip: { flexShrink: 1 },
    time: { fontSize: sp(12), color: Palette.secondaryText, marginLeft: w(8) },
    spacer: { flex: 1 },
    // Room in the row for the delete button, which lies over it: 38 wide, reaching 8 past the
    // text column's end and 8 above and below the row.
    deleteRoom: { width: r(30), height: r(22) },
    deleteTarget: {
      position: 'absolute',
      right: r(14) - r(8),
      bottom: r(14) - r(8),
      width: r(38),
      height: r(38),
      alignItems: 'center',
      justifyContent: 'center',
    },
    deleteBesidePicture: { right: r(14) - r(8) + w(120) + w(12) },
    delete: {
      width: r(22),
      height: r(22),
      borderRadius: r(11),
      backgroundColor: Palette.lightGrey,
      alignItems: 'center',
      justifyContent: 'center',
    },
    picture: { marginLeft: w(12) },
  }),
);
