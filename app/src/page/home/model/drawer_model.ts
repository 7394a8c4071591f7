/** One entry of the home screen's side drawer. */
export class DrawerModel {
  constructor(
    readonly title: string,
    /** A route name, the path of a page on the agreement server, or empty. */
    readonly route: string,
    /** Asset path of the entry's vector icon. */
    readonly icon: string,
    /** Grey text at the right end; empty for none. */
    readonly subtitle: string,
    /** A tap opens `route` as a web page titled with `title`. */
    readonly isWeb: boolean,
    /** A chevron at the right end; a tap on an entry that is not a web page opens `route`. */
    readonly hasArrow: boolean,
  ) {}
}
