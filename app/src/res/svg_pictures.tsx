import React, { type ReactElement } from 'react';

import { r } from '../common/util/screen_util';
import { SvgIcon } from '../widget/svg_icon';

/** Vector pictures that several screens draw the same way. */
export class SvgPictures {
  /** The agreement's round tick box, ticked or empty, 20 wide. */
  static radio(checked: boolean): ReactElement {
    return (
      <SvgIcon
        path={checked ? 'assets/svg/icon_radio_check.svg' : 'assets/svg/icon_radio_unCheck.svg'}
        width={r(20)}
      />
    );
  }
}
