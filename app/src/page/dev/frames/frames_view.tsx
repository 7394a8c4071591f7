import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useController } from '../../../common/base/route_scope';
import { BodyBgType, CustomBody } from '../../../widget/custom_body';
import { CustomImage } from '../../../widget/custom_image';
import { GridViewLoading } from '../../../widget/grid_view_loading';
import { Palette } from '../../../widget/palette';
import { FramesController } from './frames_controller';
import { r, w } from '../../../common/util/screen_util';

export function FramesView() {
  const controller = useController(FramesController);
  if (controller.mode === 'band')
    return <CustomBody bgType={BodyBgType.activeGradientAnima} child={<View />} />;
  return (
    <CustomBody
      bgType={BodyBgType.activeWhite}
      child={
        <View style={styles.centre}>
          <CustomImage
            image="assets/images/img_output_default.png"
            width={w(300)}
            height={w(300)}
            radius={r(16)}
            fit="cover"
          />
          <View style={styles.over}>
            <GridViewLoading color={Palette.white} borderRadius={0.3} duration={1500} />
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  over: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
