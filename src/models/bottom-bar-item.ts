/** The dashboard tabs; the value is the page index. */
export enum BottomBarItem {
  home = 0,
  chatLive = 1,
  saved = 2,
  setting = 3,
}
