import React, { type ReactElement } from 'react';

import { w } from '../common/util/screen_util';
import { SvgIcon } from '../widget/svg_icon';

let radioCheck: ReactElement | undefined;

/** Shared vector pictures, each made on first use. */
export class SvgPictures {
  /** A ticked radio mark, 24 wide. */
  static get radioCheck(): ReactElement {
    if (!radioCheck) radioCheck = <SvgIcon path="assets/svg/icon_radio_check.svg" width={w(24)} />;
    return radioCheck;
  }
}
