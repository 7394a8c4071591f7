import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { adaptiveStyles, h, r, screenWidth, sp, w } from '../common/util/screen_util';
import { AppText } from './app_text';
import { webAria } from './web_aria';
import { CustomSheetItem } from './custom_sheet_item';
import { Palette } from './palette';
import { SvgIcon } from './svg_icon';

/** One selector of a `CustomSheetSelect`; `isSelect` means it is open. */
export class SheetSelectModel {
  constructor(
    public title: string,
    /** A vector picture's asset path. */
    public iconPath: string,
    /** Colour of the picture's disc. */
    public iconColor: string,
    /** Shown as a chip. */
    public value: string,
    public isSelect = false,
  ) {}
}

/** Opens the tapped selector and closes the others, or closes it when it was open. */
export function toggleSelector(list: readonly SheetSelectModel[], tapped: SheetSelectModel): void {
  const open = !tapped.isSelect;
  for (const model of list) model.isSelect = false;
  tapped.isSelect = open;
}

export interface CustomSheetSelectProps {
  list: readonly SheetSelectModel[];
  onTap: (model: SheetSelectModel) => void;
}

/** A row of selector pills: black while open, light grey while closed. */
export function CustomSheetSelect({ list, onTap }: CustomSheetSelectProps) {
  const styles = selectStyles();
  const [, redraw] = useState(0);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.list}>
      {list.map((model, index) => (
        <Pressable
          key={`${model.title}-${index}`}
          accessibilityRole="button"
          accessibilityLabel={model.title}
          accessibilityState={{ expanded: model.isSelect }}
          {...webAria({ expanded: model.isSelect })}
          onPress={() => {
            toggleSelector(list, model);
            redraw((v) => v + 1);
            onTap(model);
          }}
          style={[
            styles.pill,
            {
              width: screenWidth() / 2 - w(24),
              backgroundColor: model.isSelect ? Palette.black : Palette.lightGrey,
            },
            index > 0 && styles.pillGap,
          ]}
        >
          <View style={[styles.disc, { backgroundColor: model.iconColor }]}>
            <SvgIcon path={model.iconPath} width={r(16)} color={Palette.primaryText} />
          </View>
          <AppText style={[styles.title, { color: model.isSelect ? Palette.white : Palette.darkGreyText }]}>
            {model.title}
          </AppText>
          <View style={styles.flex} />
          <View style={styles.valueBox}>
            <CustomSheetItem
              text={model.value}
              isSelect={false}
              color={Palette.white}
              textColor={Palette.primaryText}
              horizontalPadding={w(10)}
              radius={r(30)}
            />
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const selectStyles = adaptiveStyles(() =>
  StyleSheet.create({
    list: { paddingHorizontal: w(16) },
    pill: {
      height: h(44),
      borderRadius: r(30),
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: w(6),
    },
    pillGap: { marginLeft: w(16) },
    disc: {
      width: r(30),
      height: r(30),
      borderRadius: r(15),
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: { marginLeft: w(8), fontSize: sp(14), fontWeight: '500' },
    flex: { flex: 1 },
    valueBox: { flexShrink: 1, alignItems: 'flex-end' },
  }),
);
