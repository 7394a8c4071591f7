import React, { type ReactElement } from 'react';
import { SvgXml } from 'react-native-svg';

import { w } from '../common/util/screen_util';

// The text of assets/svg/icon_radio_check.svg; a guard test keeps the two equal.
export const RADIO_CHECK_XML =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><circle cx="12" cy="12" r="11" fill="#07F0B2"/><path d="M6.5 12.5l3.6 3.6 7.4-7.6" fill="none" stroke="#272727" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

let radioCheck: ReactElement | undefined;

/** Shared vector pictures, each made on first use. */
export class SvgPictures {
  /** A ticked radio mark, 24 wide. */
  static get radioCheck(): ReactElement {
    if (!radioCheck) radioCheck = <SvgXml xml={RADIO_CHECK_XML} width={w(24)} height={w(24)} />;
    return radioCheck;
  }
}
